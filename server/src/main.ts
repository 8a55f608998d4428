// Starts the local backend: `npm start [-- --reset] [--port N] [--host H] [--db FILE] [--static DIR] [--data NAME]`.
import { parseArgs } from 'node:util';
import { DEFAULT_DB_FILE, startServer, type ServerOptions } from './app.ts';
import { appLinkFiles, appLinkSettings } from './app-links.ts';
import { buildBenchData } from './bench-data.ts';
import { buildHostileData } from './hostile-data.ts';
import { buildLoadData } from './load-data.ts';
import { demoPassword } from './demo.ts';
import { isLoopbackHost } from './settings.ts';

/**
 * Turns command-line options and BRIVORA_ environment variables into one options object for
 * startServer, then keeps the process running until a signal stops it. The steps run in order at
 * module load: parse the arguments, answer --help, pick the data set, start the server, hook the
 * signals. Where a setting has both forms, the option wins over the variable, and the variable
 * over the default. The small parsers return undefined for an unset value, and the numeric ones
 * end the process when the text is malformed. Exit code 2 means bad usage, 1 a failed start or
 * shutdown.
 */
const USAGE = `Brivora local backend

Usage: npm start -- [options]
  --port N       port to listen on (BRIVORA_PORT, default 3000; 0 picks a free port)
  --host H       address to listen on (BRIVORA_HOST, default 127.0.0.1)
  --db FILE      SQLite file (BRIVORA_DB, default server/data/brivora.sqlite)
  --static DIR   also serve a built web app from DIR at "/" (BRIVORA_STATIC)
  --data NAME    data set to seed with: demo, hostile (script-injection payloads in every
                 text, for security tests) or bench (the demo plus 420 generated shops, for
                 the performance report) or load (the demo plus 200 members with a plan
                 and a balance, for npm run load) (BRIVORA_DATA, default demo); a database seeded
                 with another data set is seeded anew
  --reset        seed the database anew with the demo data
  --help         show this text

Other settings (environment; README.md lists them with their defaults): BRIVORA_DEMO_PASSWORD,
BRIVORA_PUBLIC_ORIGIN, BRIVORA_TRUSTED_PROXIES, BRIVORA_SESSION_IDLE_DAYS, BRIVORA_SESSION_MAX_DAYS,
BRIVORA_SESSION_MAX_TOKENS, BRIVORA_LOGIN_MAX_ATTEMPTS, BRIVORA_LOGIN_DELAY_MS,
BRIVORA_LOGIN_WINDOW_MS, BRIVORA_LOGIN_ACCOUNT_MAX_ATTEMPTS, BRIVORA_LOGIN_ACCOUNT_DELAY_CAP_MS,
BRIVORA_REGISTRATIONS_PER_HOUR, BRIVORA_CONTACT_POSTS_PER_HOUR, BRIVORA_CONTACT_POSTS_PER_HOUR_TOTAL,
BRIVORA_DEVICE_TOKENS_PER_HOUR, BRIVORA_DEVICE_TOKENS_PER_MEMBER, BRIVORA_CODE_CHECKS_PER_MINUTE,
BRIVORA_HASHING_AT_ONCE, BRIVORA_SIGNIN_CHECKS_AT_ONCE, BRIVORA_HEADERS_TIMEOUT_MS, BRIVORA_REQUEST_TIMEOUT_MS,
BRIVORA_CONNECTIONS_PER_ADDRESS, BRIVORA_MIN_PAYOUT, BRIVORA_WS_ORIGINS, BRIVORA_WS_PER_MEMBER, BRIVORA_WS_MAX_BUFFERED_BYTES,
BRIVORA_LOG_REQUESTS=1 (one log line per request), and for the files that let the phone apps open
the site's links, BRIVORA_ANDROID_PACKAGE, BRIVORA_ANDROID_CERT_SHA256 and BRIVORA_IOS_APP_IDS.`;

/**
 * Milliseconds in a day. days() multiplies by it, so a setting of 30 becomes 2,592,000,000.
 */
const DAY = 86_400_000;

/** A comma-separated list ("" and unset: none). */
function list(text: string | undefined): string[] | undefined {
  // Unset stays undefined, while "" gives an empty list: split returns one empty item and the
  // filter drops it. " a, ,b" gives a and b.
  if (text === undefined) return undefined;
  return text.split(',').map((item) => item.trim()).filter(Boolean);
}

/** An amount in whole and hundredth units ("1", "0.50"), in cents. */
function cents(name: string, text: string | undefined): number | undefined {
  // An empty variable counts as unset, so it doesn't turn into 0 cents.
  if (text === undefined || text === '') return undefined;
  // At most nine whole digits, so the result stays far inside the range of exact integers. Signs,
  // exponents and a third decimal are refused.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) {
    console.error(`${name} must be an amount such as 1 or 0.50, got "${text}"`);
    process.exit(2);
  }
  const [whole, frac = ''] = text.split('.');
  // The parts are joined as integers, which avoids rounding a decimal fraction. Padding makes
  // "0.5" mean 50 cents, not 5, and "12" becomes 12 * 100 + 0 = 1200.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

function days(name: string, text: string | undefined): number | undefined {
  // The message for malformed text comes from number(), so only whole days are accepted.
  const value = number(name, text);
  return value === undefined ? undefined : value * DAY;
}

function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Digits only: Number() alone would also take " 5 ", "1e3" or "0x10". Zero passes.
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

/**
 * Declared outside the try because the rest of the module reads it.
 */
let args;
try {
  // parseArgs is strict by default and throws on an unknown option, a missing value or a stray
  // positional argument. The catch turns that into the usage text.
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
// Answered before any setting is read or the database is opened, so help works even when the
// environment holds bad values.
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

const env = process.env;
const dbFile = args.db ?? env.BRIVORA_DB ?? DEFAULT_DB_FILE;

/**
 * The builders are functions, so a generated set isn't built merely by being listed here. The demo
 * entry passes no builder, just its name.
 */
const DATA_SETS: Record<string, Pick<ServerOptions, 'data' | 'dataName'>> = {
  demo: { dataName: 'demo' },
  hostile: { dataName: 'hostile', data: () => buildHostileData({ demoPassword: demoPassword() }) },
  bench: { dataName: 'bench', data: () => buildBenchData({ demoPassword: demoPassword() }) },
  load: { dataName: 'load', data: () => buildLoadData({ demoPassword: demoPassword() }) },
};
/**
 * || lets an empty BRIVORA_DATA fall back to demo, but an empty --data is kept and refused below.
 */
const dataName = args.data ?? (env.BRIVORA_DATA || 'demo');
// hasOwn rather than `in`, so inherited names such as "toString" don't pass as data sets.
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
    publicOrigin: env.BRIVORA_PUBLIC_ORIGIN,
    trustedProxies: list(env.BRIVORA_TRUSTED_PROXIES),
    sessions: {
      idleMs: days('BRIVORA_SESSION_IDLE_DAYS', env.BRIVORA_SESSION_IDLE_DAYS),
      maxAgeMs: days('BRIVORA_SESSION_MAX_DAYS', env.BRIVORA_SESSION_MAX_DAYS),
      maxTokens: number('BRIVORA_SESSION_MAX_TOKENS', env.BRIVORA_SESSION_MAX_TOKENS),
    },
    loginLimit: {
      maxAttempts: number('BRIVORA_LOGIN_MAX_ATTEMPTS', env.BRIVORA_LOGIN_MAX_ATTEMPTS),
      delayMs: number('BRIVORA_LOGIN_DELAY_MS', env.BRIVORA_LOGIN_DELAY_MS),
      windowMs: number('BRIVORA_LOGIN_WINDOW_MS', env.BRIVORA_LOGIN_WINDOW_MS),
      accountMaxAttempts: number('BRIVORA_LOGIN_ACCOUNT_MAX_ATTEMPTS', env.BRIVORA_LOGIN_ACCOUNT_MAX_ATTEMPTS),
      accountDelayCapMs: number('BRIVORA_LOGIN_ACCOUNT_DELAY_CAP_MS', env.BRIVORA_LOGIN_ACCOUNT_DELAY_CAP_MS),
    },
    limits: {
      registrationsPerHour: number('BRIVORA_REGISTRATIONS_PER_HOUR', env.BRIVORA_REGISTRATIONS_PER_HOUR),
      contactPostsPerHour: number('BRIVORA_CONTACT_POSTS_PER_HOUR', env.BRIVORA_CONTACT_POSTS_PER_HOUR),
      contactPostsPerHourTotal: number('BRIVORA_CONTACT_POSTS_PER_HOUR_TOTAL', env.BRIVORA_CONTACT_POSTS_PER_HOUR_TOTAL),
      deviceTokensPerHour: number('BRIVORA_DEVICE_TOKENS_PER_HOUR', env.BRIVORA_DEVICE_TOKENS_PER_HOUR),
      deviceTokensPerMember: number('BRIVORA_DEVICE_TOKENS_PER_MEMBER', env.BRIVORA_DEVICE_TOKENS_PER_MEMBER),
      codeChecksPerMinute: number('BRIVORA_CODE_CHECKS_PER_MINUTE', env.BRIVORA_CODE_CHECKS_PER_MINUTE),
      hashingAtOnce: number('BRIVORA_HASHING_AT_ONCE', env.BRIVORA_HASHING_AT_ONCE),
      signInChecksAtOnce: number('BRIVORA_SIGNIN_CHECKS_AT_ONCE', env.BRIVORA_SIGNIN_CHECKS_AT_ONCE),
      headersTimeoutMs: number('BRIVORA_HEADERS_TIMEOUT_MS', env.BRIVORA_HEADERS_TIMEOUT_MS),
      requestTimeoutMs: number('BRIVORA_REQUEST_TIMEOUT_MS', env.BRIVORA_REQUEST_TIMEOUT_MS),
      connectionsPerAddress: number('BRIVORA_CONNECTIONS_PER_ADDRESS', env.BRIVORA_CONNECTIONS_PER_ADDRESS),
    },
    realtime: {
      allowedOrigins: list(env.BRIVORA_WS_ORIGINS),
      socketsPerMember: number('BRIVORA_WS_PER_MEMBER', env.BRIVORA_WS_PER_MEMBER),
      maxBufferedBytes: number('BRIVORA_WS_MAX_BUFFERED_BYTES', env.BRIVORA_WS_MAX_BUFFERED_BYTES),
    },
    minPayoutCents: cents('BRIVORA_MIN_PAYOUT', env.BRIVORA_MIN_PAYOUT),
    log: (line) => console.error(line),
    logRequests: env.BRIVORA_LOG_REQUESTS === '1',
    plugins: [appLinkFiles(appLinkSettings(env))],
  });
  console.log(`Brivora local backend listening on ${server.url} (database ${dbFile}, ${dataName} data)`);
  const listening = args.host ?? env.BRIVORA_HOST ?? '127.0.0.1';
  if (!env.BRIVORA_PUBLIC_ORIGIN && listening !== '::1' && !isLoopbackHost(listening)) {
    console.error('BRIVORA_PUBLIC_ORIGIN is not set: checkout, referral and picture addresses use the listening address.');
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  // Prints the message alone, without a stack trace.
  console.error(`Brivora local backend could not start: ${(err as Error).message}`);
  process.exit(1);
}
