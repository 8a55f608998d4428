// An acknowledged write survives the process being killed: five times, withdrawals are sent
// in parallel and the backend is killed (SIGKILL) while they run; after each restart every
// acknowledged one is in the database and the balance adds up.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SERVER_DIR } from '../src/app.ts';
import * as demo from '../src/demo.ts';
import { PASSWORD } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'brivora-kill-'));
const dbFile = join(dir, 'db.sqlite');
after(() => rmSync(dir, { recursive: true, force: true }));

function start(): Promise<{ url: string; child: ChildProcess }> {
  // Node itself, not the tsx command, which would run the server in a child of its own that a kill never reaches.
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_DIR, 'src/main.ts'), '--db', dbFile, '--host', '127.0.0.1', '--port', '0'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, BRIVORA_DEMO_PASSWORD: PASSWORD },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ url, child });
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening`)));
  });
}

async function post(url: string, type: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${url}/app/api.php?type=${type}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('durability', () => {
  it('loses no acknowledged withdrawal over five kills', { timeout: 120_000 }, async () => {
    let acknowledged = 0;
    for (let round = 0; round < 5; round++) {
      const { url, child } = await start();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const { token } = await post(url, 'login', { username: demo.DEMO_ACTIVE_EMAIL, password: PASSWORD });
      let killed = false;
      let mine = 0;
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          const answer = await post(url, 'create_payout', { address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', amount: '1' }, token).catch(() => null);
          if (!answer?.success) return;
          acknowledged += 1;
          // Killed once a few have been acknowledged, with others still on their way.
          if (++mine === 5 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }),
      );
      if (!killed) child.kill('SIGKILL');
      await exited;
    }
    const db = new Database(dbFile, { readonly: true });
    try {
      const { payouts, paid } = db.prepare('SELECT COUNT(*) AS payouts, COALESCE(SUM(amount_cents), 0) AS paid FROM payouts WHERE member_id = 1').get() as { payouts: number; paid: number };
      const { balance } = db.prepare('SELECT balance_cents AS balance FROM members WHERE member_id = 1').get() as { balance: number };
      assert.ok(acknowledged >= 25, `${acknowledged} acknowledged`);
      assert.ok(payouts >= acknowledged, `${payouts} stored of ${acknowledged} acknowledged`);
      assert.equal(balance + paid, 12_550, 'the balance and the payouts add up to the seeded balance');
    } finally {
      db.close();
    }
  });
});
