// Who is asking and how often: the services with the sessions, the sign-in throttle, rate
// limits and gates; the request's context (its member by bearer token, country, language and
// the origin the backend's own addresses start with); nosniff on every answer.
import type { FastifyRequest } from 'fastify';
import { BlockList, isIP, type Socket } from 'node:net';
import fp from 'fastify-plugin';
import { pickLang, type Lang } from '../messages.ts';
import { sessionByHash, sessionByToken, type Ctx, type Services } from '../operations/index.ts';
import { RealtimeHub } from '../realtime.ts';
import { FairGate, Gate, RateLimiter, SignInThrottle } from '../security.ts';
import { isLoopbackHost, type Settings } from '../settings.ts';

export interface SecurityOptions {
  settings: Settings;
  /** The address the server listens on, as "host:port"; `listening.at` is updated once it listens. */
  listening: { at: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** What an operation is run with: the request's member, country, language and origin. */
    requestContext(request: FastifyRequest, body: Record<string, unknown>): Ctx;
  }
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export function clientLang(request: FastifyRequest): Lang {
  return pickLang(request.headers['x-language']);
}

/** The language for pages opened in a browser (no X-Language header there). */
export function browserLang(request: FastifyRequest): Lang {
  const first = String(request.headers['accept-language'] ?? '').slice(0, 2).toLowerCase();
  return pickLang(first === 'uk' ? 'ua' : first);
}

export const security = fp<SecurityOptions>(async (app, { settings, listening }) => {
  const { db, plan, texts, countries } = app;
  const services: Services = {
    db,
    plan,
    texts,
    settings,
    throttle: new SignInThrottle(db, settings.loginLimit),
    rates: new RateLimiter(db),
    hashing: new Gate(settings.limits.hashingAtOnce),
    checking: new FairGate(settings.limits.signInChecksAtOnce),
    realtime: new RealtimeHub((tokenHash) => sessionByHash(services, tokenHash) !== null, undefined, settings.realtime.maxBufferedBytes),
  };

  /** The origin the backend's own addresses start with: the public origin when set; else the
   *  request's own when it names this machine (development), else the listening address. A
   *  forged Host never changes an address the member is sent to. */
  const originOf = (request: FastifyRequest): string => {
    if (settings.publicOrigin) return settings.publicOrigin;
    const header = request.headers.host;
    const own = typeof header === 'string' && HOST_HEADER.test(header) && isLoopbackHost(header);
    // A trusted proxy's forwarded scheme counts only when it is one of the two the web has.
    const scheme = request.protocol === 'https' ? 'https' : 'http';
    return own ? `${scheme}://${header}` : `http://${listening.at}`;
  };

  const bearer = (request: FastifyRequest): string => {
    const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(String(request.headers.authorization ?? ''));
    return match ? match[1]! : '';
  };

  const context = (request: FastifyRequest, body: Record<string, unknown>): Ctx => {
    const country = String(request.headers['x-country'] ?? '').trim();
    const countryId = /^\d{1,9}$/.test(country) && countries.ids.has(Number(country)) ? Number(country) : countries.defaultId;
    const session = sessionByToken(services, bearer(request));
    return {
      s: services,
      lang: clientLang(request),
      countryId,
      origin: originOf(request),
      member: session?.member ?? null,
      tokenHash: session?.tokenHash ?? null,
      query: request.query as Record<string, unknown>,
      body,
      ip: request.ip,
    };
  };

  app.decorate('services', services);
  app.decorate('requestContext', context);

  // No answer may be shown in another site's frame: the old header for old browsers, and
  // the content policy's own directive wherever an answer carries a policy.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string' && !/(^|;)\s*frame-ancestors\s/.test(policy)) {
      reply.header('content-security-policy', `${policy}; frame-ancestors 'none'`);
    }
    return payload;
  });

  // Connections per client address: one address cannot hold every socket the server has.
  const proxies = new BlockList();
  for (const entry of settings.trustedProxies) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address ?? '') === 6 ? 'ipv6' : 'ipv4';
    if (!isIP(address ?? '')) continue;
    if (prefix === undefined) proxies.addAddress(address!, family);
    else proxies.addSubnet(address!, Number(prefix), family);
  }
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (proxies.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}, { name: 'security', dependencies: ['database'] });
