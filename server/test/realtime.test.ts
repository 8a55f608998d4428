import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import * as demo from '../src/demo.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let srv: TestServer;
before(async () => {
  srv = await startTestServer();
});
after(() => srv.close());

const wsUrl = (token?: string) => srv.url.replace('http', 'ws') + '/ws' + (token === undefined ? '' : `?token=${encodeURIComponent(token)}`);

/** Opens a channel and collects its messages; `next()` waits for the next one. */
async function open(token: string) {
  const ws = new WebSocket(wsUrl(token));
  const queue: any[] = [];
  const waiting: Array<(m: any) => void> = [];
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    const w = waiting.shift();
    if (w) w(message);
    else queue.push(message);
  });
  await once(ws, 'open');
  const next = () => (queue.length ? Promise.resolve(queue.shift()) : new Promise<any>((resolve) => waiting.push(resolve)));
  return { ws, next };
}

/** The HTTP status with which the server refuses an upgrade. */
async function refusal(url: string): Promise<number> {
  const ws = new WebSocket(url);
  ws.on('error', () => {});
  const [, res] = await once(ws, 'unexpected-response');
  let body = '';
  for await (const chunk of res) body += chunk;
  assert.equal(typeof JSON.parse(body).error, 'string');
  return res.statusCode;
}

describe('realtime channel', () => {
  it('refuses a missing, empty or forged token, and other paths', async () => {
    assert.equal(await refusal(wsUrl()), 401);
    assert.equal(await refusal(wsUrl('')), 401);
    assert.equal(await refusal(wsUrl('forged-token')), 401);
    assert.equal(await refusal(srv.url.replace('http', 'ws') + '/other'), 404);
  });

  it('greets on connect and answers a ping', async () => {
    const { ws, next } = await open(await srv.login(demo.DEMO_ACTIVE_EMAIL));
    const hello = await next();
    assert.equal(hello.type, 'hello');
    assert.equal(hello.payload.fullname, demo.DEMO_ACTIVE_FULLNAME);
    assert.equal(hello.payload.my_balance, demo.DEMO_ACTIVE_BALANCE);
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'ping', payload: null }));
    assert.equal((await next()).type, 'pong');
    ws.close();
  });

  it('tells the member, and only the member, when the balance changes', async () => {
    const active = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    const own = await open(active);
    const other = await open(await srv.login(demo.DEMO_NOPLAN_EMAIL));
    await own.next();
    await other.next();
    const payout = await srv.call('create_payout', { token: active, body: { address: 'TQ5v8rN3mXk2pLw9HsYc', amount: 5 } });
    assert.ok(payout.json.success);
    const event = await own.next();
    assert.equal(event.type, 'balance');
    assert.equal(event.payload.reason, 'payout');
    assert.equal(event.payload.my_balance, '120.50');
    // The other member's channel got nothing but its own answer to a ping.
    other.ws.send(JSON.stringify({ type: 'ping' }));
    assert.equal((await other.next()).type, 'pong');
    own.ws.close();
    other.ws.close();
  });

  it('announces the plan activation and closes the channel when the account is deleted', async () => {
    const { token } = await srv.register();
    const channel = await open(token);
    await channel.next();
    const url = (await srv.call('buy_plan', { token })).json.checkout_url;
    await fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    const event = await channel.next();
    assert.equal(event.payload.reason, 'plan_activated');
    assert.equal(event.payload.is_active_user, true);
    assert.equal(event.payload.balance_bvc, 1000);
    const closed = once(channel.ws, 'close');
    await srv.call('delete_account', { token });
    const [code] = await closed;
    assert.equal(code, 4001);
    assert.equal(await refusal(wsUrl(token)), 401, 'the token no longer opens a channel');
  });
});
