// The HTTP server: the backend script "/app/api.php", pictures under "/media", the checkout
// page, offline map tiles, the realtime WebSocket "/ws" and, optionally, a built web app.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyPluginAsync, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zlib } from 'node:zlib';
import { WebSocketServer } from 'ws';
import { checkoutPage, checkoutUnknownPage, passwordRecoveryPage } from './pages.ts';
import { openDatabase, type DataSet, type PlanSettings } from './db.ts';
import { buildDemoData } from './demo-data.ts';
import { demoPassword } from './demo.ts';
import { mapTile } from './media.ts';
import { pickLang, type Lang, type MessageKey } from './messages.ts';
import {
  OPERATIONS, RequestError, balanceFigures, contactForm, findCheckout, payCheckout, queryText, sessionByHash, sessionByToken, sql, text,
  type Ctx, type Services,
} from './operations/index.ts';
import { RealtimeHub } from './realtime.ts';
import { Gate, RateLimiter, SignInThrottle } from './security.ts';
import { allowedOrigin, isLoopbackHost, resolveSettings, type SettingsInput } from './settings.ts';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = resolve(SERVER_DIR, 'data', 'brivora.sqlite');
export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions extends SettingsInput {
  /** Port to listen on; 0 picks a free one. Default 3000. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** SQLite file; created and seeded when new. Default server/data/brivora.sqlite. */
  dbFile?: string;
  /** Seed the database anew. */
  reset?: boolean;
  /** Folder of a built web app to serve at "/" (index.html for unknown app paths). */
  staticDir?: string | null;
  /** Password of the demo accounts, used when seeding. Default BRIVORA_DEMO_PASSWORD or "demo12345". */
  demoPassword?: string;
  /** Another data set to seed with instead of the demo data. */
  data?: () => DataSet;
  /** The name of that data set. A database seeded from a data set of another name is seeded
   *  anew. Default "demo" without `data`, "custom" with it. */
  dataName?: string;
  /** Where log lines go (errors; requests too with logRequests). Default: nowhere. */
  log?: (line: string) => void;
  logRequests?: boolean;
  /** More routes, registered before the built web app. */
  plugins?: FastifyPluginAsync[];
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The app's content policy, kept beside its build scripts; the build writes it into index.html. */
const CONTENT_POLICY_SCRIPT = resolve(SERVER_DIR, '..', 'scripts', 'content-policy.mjs');
/** What a served page gets when its build carries no policy of its own. */
const FRAME_POLICY = "frame-ancestors 'none'";

/** The header form of the content policy of the page a build folder serves, read anew when
 *  the page changes: the page's own policy with the directives only a header can carry. */
async function pagePolicyReader(staticDir: string): Promise<() => string> {
  const policies = existsSync(CONTENT_POLICY_SCRIPT)
    ? ((await import(pathToFileURL(CONTENT_POLICY_SCRIPT).href)) as { headerPolicyOf(html: string): string })
    : null;
  const page = join(staticDir, 'index.html');
  let cached: { mtimeMs: number; policy: string } | null = null;
  return () => {
    const mtimeMs = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (cached?.mtimeMs !== mtimeMs) {
      let policy = FRAME_POLICY;
      try {
        if (policies) policy = policies.headerPolicyOf(readFileSync(page, 'utf8'));
      } catch {
        // A page without a policy of its own (or none at all) keeps the frame policy.
      }
      cached = { mtimeMs, policy };
    }
    return cached.policy;
  };
}

const BACKEND_PATHS = ['/app', '/media', '/ws', '/checkout', '/tiles', '/forgot-password'];
/** Addresses that links into the app use: always the app, which turns a malformed one away itself. */
const APP_LINK_PATHS = ['/discount/', '/shop/', '/tabs/', '/ref/'];
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i === -1 ? url : url.slice(0, i);
}

/** The path as logged: no query string (it may hold a token), no checkout identifiers. */
function loggedPath(request: FastifyRequest): string {
  const path = pathOf(request.url);
  if (path.startsWith('/checkout/')) return '/checkout/…';
  if (path === '/app/api.php') {
    const type = (request.query as Record<string, unknown>).type;
    return typeof type === 'string' && /^\w{1,40}$/.test(type) ? `${path}?type=${type}` : path;
  }
  return path;
}

function clientLang(request: FastifyRequest): Lang {
  return pickLang(request.headers['x-language']);
}

/** The language for pages opened in a browser (no X-Language header there). */
function browserLang(request: FastifyRequest): Lang {
  const first = String(request.headers['accept-language'] ?? '').slice(0, 2).toLowerCase();
  return pickLang(first === 'uk' ? 'ua' : first);
}

function errorKey(error: Error & { statusCode?: number; code?: string }): MessageKey {
  const status = error.statusCode;
  if (status === 413) return 'body_too_large';
  if (status === 415) return 'unsupported_media';
  if (status === 404) return 'not_found';
  if (status === 405) return 'method_not_allowed';
  if (error instanceof SyntaxError || /JSON/.test(error.code ?? '')) return 'invalid_json';
  return 'bad_request';
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && !(existsSync(staticDir) && statSync(staticDir).isDirectory())) {
    throw new Error(`static folder not found: ${staticDir}`);
  }

  const password = options.demoPassword ?? demoPassword();
  const { db } = await openDatabase(options.dbFile ?? DEFAULT_DB_FILE, {
    reset: !!options.reset,
    data: options.data ?? (() => buildDemoData({ demoPassword: password })),
    dataName: options.dataName ?? (options.data ? 'custom' : 'demo'),
  });
  const plan = JSON.parse((sql(db, "SELECT value FROM settings WHERE key = 'plan'").get() as { value: string }).value) as PlanSettings;
  const defaultCountryId = Number((sql(db, "SELECT value FROM meta WHERE key = 'default_country'").get() as { value: string }).value);
  const texts = JSON.parse((sql(db, "SELECT value FROM settings WHERE key = 'texts'").get() as { value: string } | undefined)?.value ?? '{}') as Services['texts'];
  const countryIds = new Set((sql(db, 'SELECT country_id FROM countries').all() as Array<{ country_id: number }>).map((r) => r.country_id));

  const settings = resolveSettings(options);
  const services: Services = {
    db,
    plan,
    texts,
    settings,
    throttle: new SignInThrottle(db, settings.loginLimit),
    rates: new RateLimiter(),
    hashing: new Gate(settings.limits.hashingAtOnce),
    checking: new Gate(settings.limits.signInChecksAtOnce),
    realtime: new RealtimeHub((tokenHash) => sessionByHash(services, tokenHash) !== null),
  };

  // Behind the named proxies the client's address is the one they forward; nobody else's
  // forwarding headers are believed.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
  });
  let fallbackHost = `${host}:${options.port ?? 3000}`;

  /** The origin the backend's own addresses start with: the public origin when set; else the
   *  request's own when it names this machine (development), else the listening address. A
   *  forged Host never changes an address the member is sent to. */
  const originOf = (request: FastifyRequest): string => {
    if (settings.publicOrigin) return settings.publicOrigin;
    const header = request.headers.host;
    const own = typeof header === 'string' && HOST_HEADER.test(header) && isLoopbackHost(header);
    return own ? `${request.protocol}://${header}` : `http://${fallbackHost}`;
  };

  const bearer = (request: FastifyRequest): string => {
    const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(String(request.headers.authorization ?? ''));
    return match ? match[1]! : '';
  };

  const context = (request: FastifyRequest, body: Record<string, unknown>): Ctx => {
    const country = String(request.headers['x-country'] ?? '').trim();
    const countryId = /^\d{1,9}$/.test(country) && countryIds.has(Number(country)) ? Number(country) : defaultCountryId;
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

  const readBody = (request: FastifyRequest): Record<string, unknown> => {
    if (request.body === undefined) return {};
    if (!isPlainObject(request.body)) throw new RequestError(400, 'invalid_json');
    return request.body;
  };

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const lang = clientLang(request);
    if (error instanceof RequestError) return reply.code(error.statusCode).send({ error: text(services, lang, error.key, error.params) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: text(services, lang, errorKey(error)) });
    log(`error ${request.method} ${loggedPath(request)}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: text(services, lang, 'server_error') });
  });

  const pagePolicy = staticDir ? await pagePolicyReader(staticDir) : () => FRAME_POLICY;

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const last = path.slice(path.lastIndexOf('/') + 1);
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !BACKEND_PATHS.some((p) => path === p || path.startsWith(p + '/')) &&
      (!last.includes('.') || APP_LINK_PATHS.some((p) => path.startsWith(p)));
    if (staticDir && appRoute) {
      return reply.header('cache-control', 'no-cache').header('content-security-policy', pagePolicy()).header('referrer-policy', 'no-referrer').sendFile('index.html');
    }
    return reply.code(404).send({ error: text(services, clientLang(request), 'not_found') });
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // ---------------------------------------------------------------- the backend script

  app.all('/app/api.php', async (request, reply) => {
    const type = queryText(request.query as Record<string, unknown>, 'type', 64);
    const operation = Object.hasOwn(OPERATIONS, type) ? OPERATIONS[type]! : undefined;
    if (!operation) throw new RequestError(400, 'unknown_operation');
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    if (method !== operation.method) throw new RequestError(405, 'method_not_allowed');
    const answer = await operation.run(context(request, method === 'POST' ? readBody(request) : {}));
    reply.header('cache-control', 'no-store');
    return answer;
  });

  app.all('/app/api.php/contact-form', async (request, reply) => {
    if (request.method !== 'POST') throw new RequestError(405, 'method_not_allowed');
    reply.header('cache-control', 'no-store');
    return contactForm(context(request, readBody(request)));
  });

  // ---------------------------------------------------------------- pictures and pages

  app.get('/media/*', async (request, reply) => {
    const path = '/media/' + (request.params as { '*': string })['*'];
    const row = sql(db, 'SELECT content_type, body, etag FROM media WHERE path = ?').get(path) as
      | { content_type: string; body: Buffer; etag: string }
      | undefined;
    if (!row) throw new RequestError(404, 'not_found');
    reply
      .header('cache-control', 'public, max-age=3600')
      .header('etag', row.etag)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:");
    if (request.headers['if-none-match'] === row.etag) return reply.code(304).send();
    return reply.type(row.content_type).send(row.body);
  });

  const tiles = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const y = /^(\d{1,8})\.png$/.exec(file)?.[1];
    const [zoom, col, row] = [Number(z), Number(x), Number(y)];
    const valid = /^\d{1,2}$/.test(z) && /^\d{1,8}$/.test(x) && y !== undefined && zoom <= 20 && col < 2 ** zoom && row < 2 ** zoom;
    if (!valid) throw new RequestError(404, 'not_found');
    const key = `${zoom}/${col}/${row}`;
    let png = tiles.get(key);
    if (!png) {
      png = mapTile(zoom, col, row);
      if (tiles.size >= 512) tiles.delete(tiles.keys().next().value!);
      tiles.set(key, png);
    }
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  });

  // ---------------------------------------------------------------- pages opened in a browser

  await app.register(async (scope) => {
    // The page's form posts url-encoded data; its content is not needed.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, _body, done) => done(null, {}));
    const html = (reply: FastifyReply, status: number, body: string) =>
      reply
        .code(status)
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
        .header('referrer-policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(body);

    scope.get('/checkout/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const checkout = findCheckout(db, id);
      if (!checkout) return html(reply, 404, checkoutUnknownPage(browserLang(request)));
      return html(reply, 200, checkoutPage({ lang: checkout.lang, id, amountCents: checkout.amount_cents, plan, paid: checkout.status === 'paid' }));
    });

    scope.get('/forgot-password', async (request, reply) => html(reply, 200, passwordRecoveryPage(browserLang(request))));
    scope.get('/forgot-password/', async (request, reply) => html(reply, 200, passwordRecoveryPage(browserLang(request))));

    scope.post('/checkout/:id/pay', async (request, reply) => {
      const { id } = request.params as { id: string };
      const checkout = findCheckout(db, id);
      if (!checkout) return html(reply, 404, checkoutUnknownPage(browserLang(request)));
      payCheckout(services, checkout);
      return reply.code(303).header('location', `/checkout/${encodeURIComponent(id)}`).send();
    });
  });

  for (const plugin of options.plugins ?? []) await app.register(plugin);

  // ---------------------------------------------------------------- the built web app

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build's own brotli and gzip copies (scripts/precompress.mjs), where the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Angular's output names carry a content hash; those files never change.
        // A compressed copy is the file it was made from, as far as caching goes.
        const hashed = /[-.][A-Za-z0-9]{8,}\.(js|css|woff2?|png|svg|jpg|webp)(\.br|\.gz)?$/.test(file);
        res.setHeader('cache-control', file.endsWith('index.html') || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable');
        // The page runs under its content policy and in no other site's frame; it tells no
        // other site where the member came from. (nosniff goes on every answer.)
        if (file.endsWith('.html')) res.setHeader('content-security-policy', pagePolicy());
        res.setHeader('referrer-policy', 'no-referrer');
      },
    });
  }

  // ---------------------------------------------------------------- realtime

  const wss = new WebSocketServer({ noServer: true, maxPayload: BODY_LIMIT });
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

  try {
    await app.listen({ host, port: options.port ?? 3000 });
  } catch (err) {
    services.realtime.closeAll();
    await app.close();
    db.close();
    throw err;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  fallbackHost = `${shownHost}:${address.port}`;

  let closed = false;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    close: async () => {
      if (closed) return;
      closed = true;
      services.realtime.closeAll();
      wss.close();
      await app.close();
      db.close();
    },
  };
}
