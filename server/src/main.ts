// Starts the local backend: `npm start [-- --reset] [--port N] [--host H] [--db FILE] [--static DIR] [--data NAME]`.
import { parseArgs } from 'node:util';
import { DEFAULT_DB_FILE, startServer, type ServerOptions } from './app.ts';
import { buildBenchData } from './bench-data.ts';
import { buildHostileData } from './hostile-data.ts';
import { demoPassword } from './demo.ts';

const USAGE = `Brivora local backend

Usage: npm start -- [options]
  --port N       port to listen on (BRIVORA_PORT, default 3000; 0 picks a free port)
  --host H       address to listen on (BRIVORA_HOST, default 127.0.0.1)
  --db FILE      SQLite file (BRIVORA_DB, default server/data/brivora.sqlite)
  --static DIR   also serve a built web app from DIR at "/" (BRIVORA_STATIC)
  --data NAME    data set to seed with: demo, hostile (script-injection payloads in every
                 text, for security tests) or bench (the demo plus 420 generated shops, for
                 the performance report) (BRIVORA_DATA, default demo); a database seeded
                 with another data set is seeded anew
  --reset        seed the database anew with the demo data
  --help         show this text

Other settings: BRIVORA_DEMO_PASSWORD (demo accounts' password at seeding, default demo12345),
BRIVORA_LOGIN_MAX_ATTEMPTS and BRIVORA_LOGIN_WINDOW_MS (sign-in limit, default 10 per 15 minutes),
BRIVORA_LOG_REQUESTS=1 (one log line per request).`;

function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }).values;
} catch (err) {
  console.error(`${(err as Error).message}\n\n${USAGE}`);
  process.exit(2);
}
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

const env = process.env;
const dbFile = args.db ?? env.BRIVORA_DB ?? DEFAULT_DB_FILE;

const DATA_SETS: Record<string, Pick<ServerOptions, 'data' | 'dataName'>> = {
  demo: { dataName: 'demo' },
  hostile: { dataName: 'hostile', data: () => buildHostileData({ demoPassword: demoPassword() }) },
  bench: { dataName: 'bench', data: () => buildBenchData({ demoPassword: demoPassword() }) },
};
const dataName = args.data ?? (env.BRIVORA_DATA || 'demo');
if (!Object.hasOwn(DATA_SETS, dataName)) {
  console.error(`--data must be one of ${Object.keys(DATA_SETS).join(', ')}, got "${dataName}"`);
  process.exit(2);
}

try {
  const server = await startServer({
    port: number('port', args.port ?? env.BRIVORA_PORT) ?? 3000,
    host: args.host ?? env.BRIVORA_HOST ?? '127.0.0.1',
    dbFile,
    reset: args.reset,
    ...DATA_SETS[dataName],
    staticDir: args.static ?? env.BRIVORA_STATIC ?? null,
    loginLimit: {
      maxAttempts: number('BRIVORA_LOGIN_MAX_ATTEMPTS', env.BRIVORA_LOGIN_MAX_ATTEMPTS),
      windowMs: number('BRIVORA_LOGIN_WINDOW_MS', env.BRIVORA_LOGIN_WINDOW_MS),
    },
    log: (line) => console.error(line),
    logRequests: env.BRIVORA_LOG_REQUESTS === '1',
  });
  console.log(`Brivora local backend listening on ${server.url} (database ${dbFile}, ${dataName} data)`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`Brivora local backend could not start: ${(err as Error).message}`);
  process.exit(1);
}
