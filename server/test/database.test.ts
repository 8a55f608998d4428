/*
 * Runs three servers in turn on one database file to show what outlives a restart and what a reset
 * wipes. The order matters: each stage checks data or tokens left by the one before, and each
 * server is closed before the next opens the file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
import * as demo from '../src/demo.ts';
import { PASSWORD, startTestServer } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'brivora-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

it('keeps members across restarts, and a reset seeds the demo data anew', async () => {
  // The nested folder does not exist yet, so the server has to create it.
  const dbFile = join(dir, 'nested', 'brivora.sqlite');
  const first = await startTestServer({ dbFile });
  const { email } = await first.register();
  const active = await first.login(demo.DEMO_ACTIVE_EMAIL);
  await first.call('create_payout', { token: active, body: { address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', amount: 20 } });
  await first.close();

  // The other demo password must have no effect on an existing file; the login below still uses
  // PASSWORD.
  const again = await startTestServer({ dbFile, demoPassword: 'ignored-without-reset' });
  await again.login(email, 'password-123');
  const token = await again.login(demo.DEMO_ACTIVE_EMAIL, PASSWORD);
  // The balance after the payout of 20, so the payout was stored too.
  assert.equal((await again.call('get_my_name', { token })).json.max_payout_amount, '105.50');
  assert.equal((await again.call('get_my_earnings', { token })).json.is_auth, true, 'tokens survive a restart');
  await again.close();

  const reset = await startTestServer({ dbFile, reset: true, demoPassword: 'fresh-password-1' });
  assert.ok((await reset.call('login', { body: { username: email, password: 'password-123' } })).json.error);
  const fresh = await reset.login(demo.DEMO_ACTIVE_EMAIL, 'fresh-password-1');
  assert.equal((await reset.call('get_my_name', { token: fresh })).json.max_payout_amount, demo.DEMO_ACTIVE_BALANCE);
  assert.equal((await reset.call('get_my_earnings', { token })).json.is_auth, false, 'old tokens are gone');
  await reset.close();
});
