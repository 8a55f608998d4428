// Installs the bench's own tools (Lighthouse, Puppeteer) into bench/node_modules from
// bench/package-lock.json, the first time `npm run bench` runs and again whenever the lock
// file changes. The app's own `npm install` / `npm ci` never brings them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const lock = readFileSync(join(here, 'package-lock.json'));
const stamp = join(here, 'node_modules', '.bench-lock-hash');
const hash = createHash('sha256').update(lock).digest('hex');
if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) process.exit(0);

console.log('bench: installing its tools into bench/node_modules (first run, or bench/package-lock.json changed)');
// No install scripts: neither tool needs one (Puppeteer drives the Chromium found on PATH).
const result = spawnSync('npm', ['ci', '--prefix', here, '--ignore-scripts', '--no-audit', '--no-fund'], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);
writeFileSync(stamp, hash);
