// The realtime channel "/ws": the WebSocket upgrade, for a signed-in member from an allowed
// origin, within the member's cap of channels; every channel closed before the server stops.
import type { FastifyPluginAsync } from 'fastify';
import { WebSocketServer } from 'ws';
import { pickLang, type Lang, type MessageKey } from '../messages.ts';
import { balanceFigures, sessionByToken, text } from '../operations/index.ts';
import { BODY_LIMIT } from '../defaults.ts';
import { allowedOrigin } from '../settings.ts';

export const realtime: FastifyPluginAsync = async (app) => {
  const { services } = app;
  const { settings } = services;
  const wss = new WebSocketServer({ noServer: true, maxPayload: BODY_LIMIT });
  // Open channels would keep the server from closing.
  app.addHook('preClose', async () => {
    services.realtime.closeAll();
    wss.close();
  });

  app.server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const refuse = (status: string, lang: Lang, key: MessageKey) => {
      const body = JSON.stringify({ error: text(services, lang, key) });
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return refuse('400 Bad Request', 'ua', 'bad_request');
    }
    let lang = pickLang(url.searchParams.get('lang') ?? req.headers['x-language']);
    if (url.pathname !== '/ws') return refuse('404 Not Found', lang, 'not_found');
    if (!allowedOrigin(settings, req.headers.origin, req.headers.host)) return refuse('403 Forbidden', lang, 'origin_refused');
    const session = sessionByToken(services, url.searchParams.get('token') ?? '');
    if (!session) return refuse('401 Unauthorized', lang, 'not_signed_in');
    const { member, tokenHash } = session;
    if (services.realtime.count(member.member_id) >= settings.realtime.socketsPerMember) {
      return refuse('429 Too Many Requests', lang, 'too_many_requests');
    }
    // Browsers cannot set headers on a WebSocket: the member's own language stands in.
    if (!url.searchParams.has('lang') && !req.headers['x-language']) lang = pickLang(member.language);
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Upgrades of one member side by side: the cap holds for them too.
      if (services.realtime.count(member.member_id) >= settings.realtime.socketsPerMember) return ws.close(1013, 'too many channels');
      services.realtime.add(member.member_id, ws, {
        type: 'hello',
        payload: { message: text(services, lang, 'ws_hello', { name: member.fullname }), fullname: member.fullname, ...balanceFigures(member) },
      }, tokenHash);
    });
  });
};
