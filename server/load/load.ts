// The load benchmark (`npm run load`): starts the local backend on the loopback address with
// a fresh database of the load data set, lets simulated members use it as the app does for a
// fixed time, and prints throughput, latency per operation and errors; then floods it with
// registrations and measures sign-in latency meanwhile; then the attacks: a flood of saved-
// discount lists, wrong sign-ins from many loopback addresses, and bodies sent one byte at a
// time. Never aimed at another host.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { SERVER_DIR } from '../src/app.ts';
import { DEMO_ACTIVE_EMAIL, DEMO_CUSTOMER_CODE, DEMO_PASSWORD_DEFAULT } from '../src/demo.ts';
import { ATTACKS, attacks } from './attacks.ts';
import { LOAD_MEMBER_COUNT, loadMemberEmail } from '../src/load-data.ts';

const { values: args } = parseArgs({
  options: {
    members: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '60' },
    flood: { type: 'string', default: '400' },
    'flood-only': { type: 'boolean', default: false },
    'attacks-only': { type: 'boolean', default: false },
    'slow-seconds': { type: 'string', default: '45' },
    attack: { type: 'string', multiple: true },
  },
});
// Bounded by construction: at most the seeded members, at most two minutes, at most 1000 sign-ups.
const MEMBERS = Math.min(Math.max(1, Number(args.members) || 200), LOAD_MEMBER_COUNT);
const SECONDS = Math.min(Math.max(1, Number(args.seconds) || 60), 120);
const FLOOD = Math.min(Math.max(1, Number(args.flood) || 400), 1000);
const SLOW_SECONDS = Math.min(Math.max(5, Number(args['slow-seconds']) || 45), 120);
const ONLY = (args.attack ?? [...ATTACKS]).filter((name) => (ATTACKS as readonly string[]).includes(name));

function startBackend(): Promise<{ url: string; child: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'brivora-load-'));
  const child = spawn(
    join(SERVER_DIR, 'node_modules/.bin/tsx'),
    [join(SERVER_DIR, 'src/main.ts'), '--reset', '--data', 'load', '--db', join(dir, 'load.sqlite'), '--host', '127.0.0.1', '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        BRIVORA_DEMO_PASSWORD: DEMO_PASSWORD_DEFAULT,
        // The flood comes from one address: let every sign-up through, so that all of them hash.
        BRIVORA_REGISTRATIONS_PER_HOUR: '100000',
        // So do the 200 simulated members, each with connections of its own.
        BRIVORA_CONNECTIONS_PER_ADDRESS: '100000',
      },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ url, child, dir });
    });
    child.on('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
}

interface Timing {
  ok: number;
  errors: number;
  ms: number[];
}
const timings = new Map<string, Timing>();
function record(name: string, ms: number, ok: boolean): void {
  let t = timings.get(name);
  if (!t) timings.set(name, (t = { ok: 0, errors: 0, ms: [] }));
  t.ms.push(ms);
  if (ok) t.ok += 1;
  else t.errors += 1;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

let base = '';
async function call(type: string, options: { token?: string; body?: unknown; query?: Record<string, string> } = {}): Promise<{ ms: number; status: number; json: any }> {
  const params = new URLSearchParams({ type, ...options.query });
  const headers: Record<string, string> = { 'x-language': 'ua' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const start = performance.now();
  const res = await fetch(`${base}/app/api.php?${params}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const json = await res.json().catch(() => null);
  return { ms: performance.now() - start, status: res.status, json };
}

/** One operation of the mix; a business refusal an app would show counts as an answer, a
 *  4xx/5xx or a failed connection as an error. */
async function timed(name: string, run: () => Promise<{ ms: number; status: number; json: any }>, expectError = false): Promise<any> {
  try {
    const r = await run();
    const ok = r.status === 200 && (expectError || r.json?.error === undefined);
    record(name, r.ms, ok);
    return r.json;
  } catch {
    record(name, NaN, false);
    return null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]!;

async function signIn(email: string, name = 'login'): Promise<string> {
  const json = await timed(name, () => call('login', { body: { username: email, password: DEMO_PASSWORD_DEFAULT } }));
  return typeof json?.token === 'string' ? json.token : '';
}

/** One simulated member: signs in, then browses, saves and checks codes, and withdraws, with
 *  a pause between steps as a person on a phone would make. */
async function member(index: number, until: number): Promise<void> {
  const email = loadMemberEmail(index);
  // Every member signs in at the same moment first: timed apart from the sign-ins of the mix.
  let token = await signIn(email, 'login, all members at once');
  const discounts = Array.from({ length: 60 }, (_, i) => String(i + 1));
  const shops = Array.from({ length: 17 }, (_, i) => String(i + 1));
  // The mix, weighted as the app's screens call them.
  const steps: Array<[number, () => Promise<unknown>]> = [
    [20, () => timed('get_home_data', () => call('get_home_data', { token }))],
    [8, () => timed('getCategories', () => call('getCategories', { token }))],
    [10, () => timed('getShops', () => call('getShops', { token, query: { page: pick(['1', '2']) } }))],
    [8, () => timed('getShop', () => call('getShop', { token, query: { shop_id: pick(shops) } }))],
    [16, () => timed('getDiscount', () => call('getDiscount', { token, query: { discount_id: pick(discounts) } }))],
    [6, () => timed('getCategory', () => call('getCategory', { token, query: { category_id: pick(['1', '2', '3']), page: '1', limit: '10' } }))],
    [8, () => timed('get_my_purchases', () => call('get_my_purchases', { token }))],
    // Saving a discount already saved is answered with a refusal the app shows: still an answer.
    [4, () => timed('add_to_my_discounts', () => call('add_to_my_discounts', { token, query: { discount_id: pick(discounts) } }), true)],
    [6, () => timed('validate_code', () => call('validate_code', { token, body: { code: DEMO_CUSTOMER_CODE } }))],
    [6, () => timed('get_my_earnings', () => call('get_my_earnings', { token }))],
    [2, () => timed('create_payout', () => call('create_payout', { token, body: { address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', amount: '10' } }))],
    [2, async () => (token = (await signIn(email)) || token)],
  ];
  const total = steps.reduce((sum, [w]) => sum + w, 0);
  while (Date.now() < until) {
    let r = Math.random() * total;
    const step = steps.find(([w]) => (r -= w) < 0) ?? steps[0]!;
    await step[1]();
    await sleep(250 + Math.random() * 500);
  }
}

function report(seconds: number): void {
  let all = 0;
  let errors = 0;
  const rows: string[] = [];
  for (const [name, t] of [...timings].sort(([a], [b]) => a.localeCompare(b))) {
    const ms = t.ms.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
    all += t.ok + t.errors;
    errors += t.errors;
    rows.push(`| ${name} | ${t.ok + t.errors} | ${percentile(ms, 50).toFixed(1)} | ${percentile(ms, 99).toFixed(1)} | ${t.errors} |`);
  }
  console.log(`\n${MEMBERS} members for ${seconds} s: ${all} requests, ${(all / seconds).toFixed(0)} per second, ${errors} errors\n`);
  console.log('| operation | requests | p50 ms | p99 ms | errors |\n|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

async function flood(): Promise<void> {
  // Sign-in alone first, then while the sign-ups run.
  const quiet: number[] = [];
  for (let i = 0; i < 20; i++) quiet.push((await call('login', { body: { username: DEMO_ACTIVE_EMAIL, password: DEMO_PASSWORD_DEFAULT } })).ms);
  const stamp = Date.now();
  let running = true;
  const signUps = Promise.all(
    Array.from({ length: FLOOD }, (_, i) =>
      call('register', {
        body: { fullname: 'Навантаження', email: `flood${i}.${stamp}@load.test`, password: 'password-123', password_confirm: 'password-123' },
      }).then((r) => r.json?.token !== undefined),
    ),
  ).finally(() => (running = false));
  // A sign-in every 100 ms while the sign-ups run, each timed on its own (a slow one does
  // not hold back the next), also those that end after the sign-ups.
  const during: Array<Promise<number>> = [];
  await sleep(50);
  while (running) {
    during.push(call('login', { body: { username: DEMO_ACTIVE_EMAIL, password: DEMO_PASSWORD_DEFAULT } }).then((r) => r.ms));
    await sleep(100);
  }
  const accepted = (await signUps).filter(Boolean).length;
  const q = quiet.sort((a, b) => a - b);
  const d = (await Promise.all(during)).sort((a, b) => a - b);
  console.log(
    `\nsign-in alone: p50 ${percentile(q, 50).toFixed(0)} ms, p99 ${percentile(q, 99).toFixed(0)} ms; ` +
      `during ${FLOOD} parallel registrations (${accepted} accepted): ${d.length} sign-ins, p50 ${percentile(d, 50).toFixed(0)} ms, ` +
      `p99 ${percentile(d, 99).toFixed(0)} ms, max ${percentile(d, 100).toFixed(0)} ms`,
  );
}

const backend = await startBackend();
base = backend.url;
try {
  if (args['attacks-only']) {
    await attacks(base, SLOW_SECONDS, ONLY);
  } else if (!args['flood-only']) {
    const until = Date.now() + SECONDS * 1000;
    const start = Date.now();
    await Promise.all(Array.from({ length: MEMBERS }, (_, i) => member(i + 1, until)));
    report((Date.now() - start) / 1000);
  }
  if (!args['attacks-only']) await flood();
  if (!args['attacks-only'] && !args['flood-only']) await attacks(base, SLOW_SECONDS, ONLY);
} finally {
  backend.child.kill('SIGTERM');
  await new Promise((r) => backend.child.once('exit', r));
  rmSync(backend.dir, { recursive: true, force: true });
}
