// The attacks of the load benchmark, each bounded in count and time and aimed only at the
// loopback address: saved-discount lists read in a flood, wrong sign-ins from many loopback
// addresses (127.0.x.y: every one of them is this machine), and bodies sent one byte at a time.
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { DEMO_ACTIVE_EMAIL, DEMO_PASSWORD_DEFAULT } from '../src/demo.ts';
import { loadMemberEmail } from '../src/load-data.ts';

interface Answer {
  ms: number;
  status: number;
  json: any;
}

/** One call of the backend script from a given loopback address. */
function call(
  base: string,
  type: string,
  options: { token?: string; body?: unknown; query?: Record<string, string>; from?: string; read?: boolean } = {},
): Promise<Answer> {
  const url = new URL(`${base}/app/api.php?${new URLSearchParams({ type, ...options.query })}`);
  if (!/^127\./.test(url.hostname)) throw new Error('the attacks aim at the loopback address only');
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { 'x-language': 'en', connection: 'close' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const start = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(
      url,
      { method: body === undefined ? 'GET' : 'POST', headers, localAddress: options.from ?? '127.0.0.1', agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        // A flood's own answers are only received, not read: the time measured is the server's.
        res.on('data', (chunk: string) => options.read !== false && (text += chunk));
        res.on('end', () => {
          let json: any = null;
          try {
            json = options.read === false ? null : JSON.parse(text);
          } catch {
            // not JSON: counted by its status
          }
          resolve({ ms: performance.now() - start, status: res.statusCode ?? 0, json });
        });
        res.on('error', () => resolve({ ms: performance.now() - start, status: 0, json: null }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - start, status: 0, json: null }));
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, max ${percentile(values, 100).toFixed(1)} ms`;

async function signIn(base: string, email: string, from = '127.0.0.1'): Promise<string> {
  const r = await call(base, 'login', { body: { username: email, password: DEMO_PASSWORD_DEFAULT }, from });
  return typeof r.json?.token === 'string' ? r.json.token : '';
}

/** Times a call every `everyMs` until `running()` turns false, each on its own. */
async function sample(running: () => boolean, everyMs: number, run: () => Promise<Answer>): Promise<Answer[]> {
  const calls: Array<Promise<Answer>> = [];
  while (running()) {
    calls.push(run());
    await sleep(everyMs);
  }
  return Promise.all(calls);
}

/** Times a read every `everyMs` for `ms` from a process of its own, so that the flood's
 *  clients in this one do not delay the timing; resolves to the times in milliseconds. */
function sampleElsewhere(url: string, ms: number, everyMs: number): Promise<number[]> {
  const script = `
    const http = require('node:http');
    const [url, ms, every] = process.argv.slice(1);
    const until = Date.now() + Number(ms), times = [], calls = [];
    const one = () => new Promise((done) => {
      const start = performance.now();
      http.get(url, { agent: false, headers: { connection: 'close' } }, (res) => {
        res.resume();
        res.on('end', () => { times.push(res.statusCode === 200 ? performance.now() - start : -1); done(); });
      }).on('error', () => { times.push(-1); done(); });
    });
    const tick = () => { if (Date.now() >= until) return Promise.all(calls).then(() => console.log(JSON.stringify(times))); calls.push(one()); setTimeout(tick, Number(every)); };
    tick();`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', script, url, String(ms), String(everyMs)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk));
    child.on('exit', () => {
      try {
        resolve(JSON.parse(out) as number[]);
      } catch (err) {
        reject(err);
      }
    });
  });
}

/** 21 members save 60 discounts each; 20 clients read those lists in turn while someone
 *  else reads the category list. */
async function purchasesFlood(base: string): Promise<void> {
  const members = Array.from({ length: 21 }, (_, i) => loadMemberEmail(i + 1));
  const tokens = await Promise.all(members.map((email) => signIn(base, email)));
  let saved = 0;
  await Promise.all(
    tokens.map(async (token) => {
      for (let id = 1; id <= 60; id++) {
        const r = await call(base, 'add_to_my_discounts', { token, query: { discount_id: String(id) } });
        if (r.json?.code) saved += 1;
      }
    }),
  );
  const alone: number[] = [];
  let codes = 0;
  for (let i = 0; i < 20; i++) {
    const r = await call(base, 'get_my_purchases', { token: tokens[0]! });
    codes = r.json?.purchases?.length ?? 0;
    alone.push(r.ms);
  }
  const quiet = (await sampleElsewhere(`${base}/app/api.php?type=getCategories`, 5_000, 50)).filter((ms) => ms >= 0);
  const until = Date.now() + 15_000;
  const lists: number[] = [];
  const readers = Array.from({ length: 20 }, async (_, i) => {
    while (Date.now() < until) lists.push((await call(base, 'get_my_purchases', { token: tokens[1 + i]!, read: false })).ms);
  });
  const categories = await sampleElsewhere(`${base}/app/api.php?type=getCategories`, 15_000, 50);
  await Promise.all(readers);
  const failed = categories.filter((ms) => ms < 0).length;
  console.log(
    `\nsaved-discount lists: ${saved} codes saved by 21 members; one list of ${codes} codes alone: ${figures(alone)}\n` +
      `  getCategories alone (from another process): ${figures(quiet)}\n` +
      `  20 clients reading lists for 15 s: ${lists.length} lists (${(lists.length / 15).toFixed(1)}/s), ${figures(lists)}\n` +
      `  getCategories meanwhile (from another process): ${categories.length} reads, ${figures(categories.filter((ms) => ms >= 0))}, ${failed} failed`,
  );
}

const WRONG = 'Wrong e-mail or password.';

/** 1,000 wrong sign-ins from 100 loopback addresses, 10 each, while the owner signs in from
 *  the address the owner used before; then 1,000 guesses at the owner's own account. */
async function signInFlood(base: string): Promise<void> {
  const owner = DEMO_ACTIVE_EMAIL;
  await signIn(base, owner);
  const quiet: number[] = [];
  for (let i = 0; i < 10; i++) quiet.push((await call(base, 'login', { body: { username: owner, password: DEMO_PASSWORD_DEFAULT } })).ms);
  const address = (i: number, block: number) => `127.0.${block}.${i + 1}`;
  const wrongs = (block: number, account: (i: number) => string) =>
    Array.from({ length: 100 }, (_, i) =>
      Array.from({ length: 10 }, (_, k) => call(base, 'login', { body: { username: account(i), password: `wrong-${k}` }, from: address(i, block) })),
    ).flat();
  let running = true;
  const start = performance.now();
  // Each address tries another member's account: no account of the owner's is touched.
  const flood = Promise.all(wrongs(10, (i) => loadMemberEmail(100 + i))).finally(() => (running = false));
  await sleep(50);
  let fresh = 0;
  const [during, quietAddresses] = await Promise.all([
    sample(() => running, 100, () => call(base, 'login', { body: { username: owner, password: DEMO_PASSWORD_DEFAULT } })),
    // The owner's sign-ins from quiet addresses never used before (a new phone, another network).
    sample(() => running, 100, () => call(base, 'login', { body: { username: owner, password: DEMO_PASSWORD_DEFAULT }, from: `127.0.14.${(fresh++ % 250) + 1}` })),
  ]);
  const answers = await flood;
  const seconds = (performance.now() - start) / 1000;
  const ownerOk = during.filter((r) => typeof r.json?.token === 'string').length;
  console.log(
    `\nsign-in alone: ${figures(quiet)}\n` +
      `1000 wrong sign-ins from 100 addresses (10 each, other accounts) in ${seconds.toFixed(1)} s, ` +
      `${answers.filter((r) => r.json?.error === WRONG).length} checked;\n  the owner meanwhile from the known address: ${during.length} sign-ins, ${ownerOk} signed in, ${figures(during.map((r) => r.ms))};\n` +
      `  from new quiet addresses: ${quietAddresses.length} sign-ins, ${quietAddresses.filter((r) => r.json?.token).length} signed in, ${figures(quietAddresses.map((r) => r.ms))}`,
  );

  // Guessing the owner's password from 100 other addresses.
  const guessStart = performance.now();
  const guesses = await Promise.all(wrongs(11, () => owner));
  const guessSeconds = (performance.now() - guessStart) / 1000;
  const checked = guesses.filter((r) => r.json?.error === WRONG).length;
  const after = await call(base, 'login', { body: { username: owner, password: DEMO_PASSWORD_DEFAULT } });
  const newcomer = await call(base, 'login', { body: { username: owner, password: DEMO_PASSWORD_DEFAULT }, from: '127.0.12.1' });
  console.log(
    `1000 guesses at the owner's account from 100 addresses in ${guessSeconds.toFixed(1)} s: ${checked} checked, ` +
      `${1000 - checked} refused unchecked; then the owner from the known address: ${after.json?.token ? 'signed in' : 'refused'} in ${after.ms.toFixed(0)} ms, ` +
      `from a new address: ${newcomer.json?.token ? 'signed in' : 'refused'}`,
  );
}

/** 100 connections that send a sign-in body one byte every 5 s: how many are still open. */
async function slowBodies(base: string, seconds: number): Promise<void> {
  const url = new URL(base);
  const closedAt: number[] = [];
  const start = Date.now();
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  let ending = false;
  for (let i = 0; i < 100; i++) {
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: `127.0.20.${i + 1}` });
    socket.on('error', () => {});
    socket.on('close', () => ending || closedAt.push((Date.now() - start) / 1000));
    socket.on('connect', () => {
      socket.write(
        `POST /app/api.php?type=login HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      );
      timers.push(setInterval(() => socket.writable && socket.write(' '), 5_000));
    });
    sockets.push(socket);
  }
  await sleep(seconds * 1000);
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  ending = true;
  timers.forEach(clearInterval);
  sockets.forEach((s) => s.destroy());
  console.log(
    `\n100 bodies sent one byte every 5 s: ${open} still open after ${seconds} s` +
      (closedAt.length ? `; closed by the server after ${percentile(closedAt, 50).toFixed(0)} s at the median` : ''),
  );
}

export const ATTACKS = ['purchases', 'sign-ins', 'slow-bodies'] as const;

export async function attacks(base: string, slowSeconds: number, only: readonly string[] = ATTACKS): Promise<void> {
  if (only.includes('purchases')) await purchasesFlood(base);
  if (only.includes('sign-ins')) await signInFlood(base);
  if (only.includes('slow-bodies')) await slowBodies(base, slowSeconds);
}
