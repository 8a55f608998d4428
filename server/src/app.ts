// The HTTP server, composed of plugins (plugins/): the database, security (sessions,
// throttles, the request's context), error answers and the log, compression, the backend
// script "/app/api.php", pictures and map tiles, the pages opened in a browser (checkout,
// password recovery), the realtime WebSocket "/ws" and, optionally, a built web app.
import compress from '@fastify/compress';
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { DataSet } from './data-set.ts';
import { BODY_LIMIT, DEFAULT_DB_FILE } from './defaults.ts';
import { apiRoutes } from './plugins/api.ts';
import { browserPages } from './plugins/browser-pages.ts';
import { database } from './plugins/database.ts';
import { errors } from './plugins/errors.ts';
import { mediaRoutes } from './plugins/media.ts';
import { realtime } from './plugins/realtime.ts';
import { security } from './plugins/security.ts';
import { staticFiles } from './plugins/static-files.ts';
import { resolveSettings, type SettingsInput } from './settings.ts';

export { BODY_LIMIT, DEFAULT_DB_FILE, SERVER_DIR } from './defaults.ts';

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

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && !(existsSync(staticDir) && statSync(staticDir).isDirectory())) {
    throw new Error(`static folder not found: ${staticDir}`);
  }
  const settings = resolveSettings(options);

  // Behind the named proxies the client's address is the one they forward; nobody else's
  // forwarding headers are believed.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    // A request whose headers or body come too slowly is ended, so that slow senders cannot
    // hold connections open; incomplete requests are looked at a few times per time-out.
    requestTimeout: settings.limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.limits.headersTimeoutMs, settings.limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(settings.limits.headersTimeoutMs, settings.limits.requestTimeoutMs) / 4),
    },
  });
  const listening = { at: `${host}:${options.port ?? 3000}` };

  try {
    await app.register(database, {
      dbFile: options.dbFile ?? DEFAULT_DB_FILE,
      reset: options.reset,
      demoPassword: options.demoPassword,
      data: options.data,
      dataName: options.dataName,
    });
    await app.register(security, { settings, listening });
    await app.register(errors, { log: options.log ?? (() => {}), logRequests: options.logRequests });
    await app.register(compress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    });
    await app.register(apiRoutes);
    await app.register(mediaRoutes);
    await app.register(browserPages);
    for (const plugin of options.plugins ?? []) await app.register(plugin);
    await app.register(staticFiles, { staticDir });
    await app.register(realtime);
    await app.listen({ host, port: options.port ?? 3000 });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  listening.at = `${shownHost}:${address.port}`;

  let closed = false;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}
