// The local backend as the end-to-end tests use it: a fresh demo database,
// serving the production build from www/ on one origin with the API.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.env.E2E_PORT ?? '4310';
const db = join(mkdtempSync(join(tmpdir(), 'brivora-e2e-')), 'e2e.sqlite');
const staticDir = process.env.E2E_STATIC ?? "www";
// The journeys sign the same demo members in from several browsers at once, far more
// often than one person would: with the usual cap of live tokens per member, a journey
// whose page sits idle (offline, say) would find its token ended by the others' sign-ins.
// The cap itself is covered by the backend's own tests.
const journeyDefaults = { BRIVORA_SESSION_MAX_TOKENS: '10000' };
const child = spawn(
  'server/node_modules/.bin/tsx',
  ['server/src/main.ts', '--reset', '--db', db, '--static', staticDir, '--port', port, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...journeyDefaults, ...process.env, ...(process.env.E2E_SERVER_ENV ? JSON.parse(process.env.E2E_SERVER_ENV) : {}) },
  },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
