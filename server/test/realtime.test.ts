/*
 * Opens real WebSocket connections to a test server and checks who may connect, which messages
 * arrive and when a channel is closed. Most tests act through HTTP operations and then watch the
 * effect on an open channel, read message by message. One server is shared, so changes to the demo
 * members carry over from test to test; tests that delete or change an account register a new one.
 * Limits on sessions, origins and channels are tested on servers of their own, closed in
 * `finally`.
 */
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
  // Shortcut for the shared server; tests with a server of their own call `openAt` with a full
  // address.
  return openAt(wsUrl(token));
}

async function openAt(url: string) {
  const ws = new WebSocket(url);
  // A message goes to the oldest waiting reader, or into `queue` if nobody waits. If the greeting
  // arrives before `next()` is called, it is queued and returned at once; if `next()` comes first,
  // its promise resolves when the message arrives.
  const queue: any[] = [];
  const waiting: Array<(m: any) => void> = [];
  // The listener is attached before waiting for 'open', because the greeting can follow the
  // handshake immediately and would otherwise be lost.
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    const w = waiting.shift();
    if (w) w(message);
    else queue.push(message);
  });
  // `once` rejects if the socket emits 'error' first, so a refused connection fails the calling
  // test here.
  await once(ws, 'open');
  const next = () => (queue.length ? Promise.resolve(queue.shift()) : new Promise<any>((resolve) => waiting.push(resolve)));
  return { ws, next };
}

/** The HTTP status with which the server refuses an upgrade. */
async function refusal(url: string): Promise<number> {
  const ws = new WebSocket(url);
  // An 'error' event without a listener would be thrown and end the run. This one outlives the
  // listener that `once` removes when it settles.
  ws.on('error', () => {});
  // The event carries the request and the response; only the response is needed. It fires only
  // when the server answers the upgrade with an ordinary HTTP response.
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
    // No token is sent here either, yet the answer is 404 and not 401: an unknown path is reported
    // as such, whatever the token.
    assert.equal(await refusal(srv.url.replace('http', 'ws') + '/other'), 404);
  });

  it('greets on connect and answers a ping', async () => {
    const { ws, next } = await open(await srv.login(demo.DEMO_ACTIVE_EMAIL));
    const hello = await next();
    assert.equal(hello.type, 'hello');
    assert.equal(hello.payload.fullname, demo.DEMO_ACTIVE_FULLNAME);
    // Compares with the starting balance, so this test has to run before the payout test below,
    // which changes the same member on the same server.
    assert.equal(hello.payload.my_balance, demo.DEMO_ACTIVE_BALANCE);
    // Text that is no JSON must be ignored. The very next message has to be the pong, so neither
    // an error message nor a closed channel is accepted.
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'ping', payload: null }));
    assert.equal((await next()).type, 'pong');
    ws.close();
  });

  it('tells the member, and only the member, when the balance changes', async () => {
    const active = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    const own = await open(active);
    const other = await open(await srv.login(demo.DEMO_NOPLAN_EMAIL));
    // Both greetings are read first, so that the following `next()` returns what the payout
    // caused.
    await own.next();
    await other.next();
    const payout = await srv.call('create_payout', { token: active, body: { address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', amount: 5 } });
    assert.ok(payout.json.success);
    const event = await own.next();
    assert.equal(event.type, 'balance');
    assert.equal(event.payload.reason, 'payout');
    assert.equal(event.payload.my_balance, '120.50');
    // The other member's channel got nothing but its own answer to a ping.
    other.ws.send(JSON.stringify({ type: 'ping' }));
    // Messages are read in order of arrival, so a balance event sent to this member by mistake
    // would be read here before the pong and fail the check.
    assert.equal((await other.next()).type, 'pong');
    own.ws.close();
    other.ws.close();
  });

  it('announces the plan activation and closes the channel when the account is deleted', async () => {
    // The account is deleted at the end, so a newly registered one is used and the demo members
    // stay usable for other tests.
    const { token } = await srv.register();
    const channel = await open(token);
    await channel.next();
    const url = (await srv.call('buy_plan', { token })).json.checkout_url;
    // With `redirect: 'manual'` fetch does not follow a redirect after the payment; the test only
    // needs the payment itself.
    await fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    const event = await channel.next();
    assert.equal(event.payload.reason, 'plan_activated');
    assert.equal(event.payload.is_active_user, true);
    assert.equal(event.payload.balance_bvc, 1000);
    // The wait for 'close' is set up before the deletion, since the event may fire before the HTTP
    // answer is back and would then be missed.
    const closed = once(channel.ws, 'close');
    await srv.call('delete_account', { token });
    const [code] = await closed;
    assert.equal(code, 4001);
    assert.equal(await refusal(wsUrl(token)), 401, 'the token no longer opens a channel');
  });
});

describe('realtime channel and sessions', () => {
  it('refuses a token past its idle time or its longest age', async () => {
    const short = await startTestServer({ sessions: { idleMs: 60_000, maxAgeMs: 3_600_000 } });
    try {
      const url = (token: string) => short.url.replace('http', 'ws') + `/ws?token=${encodeURIComponent(token)}`;
      const token = await short.login(demo.DEMO_ACTIVE_EMAIL);
      // Opening a channel first proves that the token is valid, so the later 401 comes from the
      // changed date.
      const { ws } = await openAt(url(token));
      ws.close();
      // The clock of the check is the server's; the token's dates are moved into the past instead.
      short.db((db) => db.prepare("UPDATE tokens SET last_used_at = '2000-01-01T00:00:00.000Z'").run());
      assert.equal(await refusal(url(token)), 401, 'idle for too long');
      const used = await short.login(demo.DEMO_ACTIVE_EMAIL);
      // Only the creation date is moved back. This token has just been issued, so the idle limit
      // cannot be what refuses it.
      short.db((db) => db.prepare("UPDATE tokens SET created_at = '2000-01-01T00:00:00.000Z'").run());
      assert.equal(await refusal(url(used)), 401, 'too old, however recently used');
      assert.equal((await short.call('get_my_name', { token: used })).json.email, undefined);
    } finally {
      await short.close();
    }
  });

  it('a password change closes the other sessions and their channels, and keeps its own', async () => {
    const { token, email } = await srv.register();
    // A second session of the same member, which the password change made through the first token
    // must end.
    const other = await srv.login(email, 'password-123');
    const own = await open(token);
    const elsewhere = await open(other);
    await own.next();
    await elsewhere.next();
    const closed = once(elsewhere.ws, 'close');
    // The request is sent with `token`, which makes that session the one to keep; `other` is the
    // one that must lose its channel.
    const saved = await srv.call('update_profile', {
      token,
      body: { fullname: 'Тестовий Учасник', username: email, password: 'password-456', confirm_password: 'password-456' },
    });
    assert.equal(saved.json.success, true);
    assert.equal((await closed)[0], 4001);
    assert.equal(await refusal(wsUrl(other)), 401, 'the other token opens no channel');
    assert.equal((await srv.call('get_my_name', { token: other })).json.email, undefined);
    own.ws.send(JSON.stringify({ type: 'ping' }));
    assert.equal((await own.next()).type, 'pong', 'the own channel stays open');
    assert.equal((await srv.call('get_my_name', { token })).json.email, email);
    own.ws.close();
  });

  it('an e-mail change ends the other sessions too; a name change does not', async () => {
    const { token, email } = await srv.register();
    const other = await srv.login(email, 'password-123');
    // Saves through the first session, so `other` is always the session that may be ended.
    const save = (username: string, fullname: string) => srv.call('update_profile', { token, body: { fullname, username, password: '', confirm_password: '' } });
    assert.equal((await save(email, 'Новe Імʼя')).json.success, true);
    assert.equal((await srv.call('get_my_name', { token: other })).json.email, email, 'a new name keeps the sessions');
    assert.equal((await save(`new.${email}`, 'Новe Імʼя')).json.success, true);
    assert.equal((await srv.call('get_my_name', { token: other })).json.email, undefined, 'a new e-mail ends them');
    // The session that made the change goes on working and already reports the new address.
    assert.equal((await srv.call('get_my_name', { token })).json.email, `new.${email}`);
  });

  it('a member keeps at most the set number of live tokens; the least recently used one ends, with its channel', async () => {
    const few = await startTestServer({ sessions: { maxTokens: 3 } });
    try {
      const wsAt = (token: string) => few.url.replace('http', 'ws') + `/ws?token=${encodeURIComponent(token)}`;
      const first = await few.login(demo.DEMO_ACTIVE_EMAIL);
      const channel = await openAt(wsAt(first));
      await channel.next();
      const closed = once(channel.ws, 'close');
      const later: string[] = [];
      // With a limit of 3, the first login and these three make four tokens. The first was last
      // used when its channel opened, before the other logins, so it is the one to go.
      for (let i = 0; i < 3; i++) later.push(await few.login(demo.DEMO_ACTIVE_EMAIL));
      assert.equal((await closed)[0], 4001);
      assert.equal((await few.call('get_my_name', { token: first })).json.email, undefined, 'the oldest token ended');
      for (const token of later) assert.equal((await few.call('get_my_name', { token })).json.email, demo.DEMO_ACTIVE_EMAIL);
      // Counts the whole table, which works because only one member has logged in on this server.
      // Three rows mean that the ended token was removed, not just marked.
      few.db((db) => assert.equal((db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n, 3));
    } finally {
      await few.close();
    }
  });

  it('accepts the app\'s own origins and refuses others', async () => {
    const token = await srv.login(demo.DEMO_NOPLAN_EMAIL);
    const withOrigin = async (origin: string) => {
      const ws = new WebSocket(wsUrl(token), { origin });
      ws.on('error', () => {});
      // Whichever event comes first decides: 101 stands for an accepted upgrade, otherwise the
      // status of the refusal is returned.
      const result = await Promise.race([
        once(ws, 'open').then(() => 101),
        once(ws, 'unexpected-response').then(([, res]) => (res as { statusCode: number }).statusCode),
      ]);
      // Closing keeps accepted channels from adding up for this member. After a refusal the
      // handshake was never completed, and closing then raises an 'error' event, which the empty
      // listener above absorbs.
      ws.close();
      return result;
    };
    // [origin, status]
    const table: Array<[string, number]> = [
      ['capacitor://localhost', 101],
      ['http://localhost', 101],
      ['http://localhost:8100', 101],
      [srv.url, 101],
      ['https://evil.example', 403],
      ['http://localhost.evil.example', 403],
      ['null', 403],
    ];
    for (const [origin, status] of table) assert.equal(await withOrigin(origin), status, origin);
  });

  it('takes the set origins instead of the app\'s own when given', async () => {
    const strict = await startTestServer({ realtime: { allowedOrigins: ['https://app.brivora.example'] } });
    try {
      const token = await strict.login(demo.DEMO_ACTIVE_EMAIL);
      const at = strict.url.replace('http', 'ws') + `/ws?token=${encodeURIComponent(token)}`;
      const status = async (origin: string) => {
        const ws = new WebSocket(at, { origin });
        ws.on('error', () => {});
        const result = await Promise.race([
          once(ws, 'open').then(() => 101),
          once(ws, 'unexpected-response').then(([, res]) => (res as { statusCode: number }).statusCode),
        ]);
        ws.close();
        return result;
      };
      // The same token is used for all three, so the origin alone decides. The given list replaces
      // the built-in origins, so even the app's own are now refused.
      assert.equal(await status('https://app.brivora.example'), 101);
      assert.equal(await status('capacitor://localhost'), 403);
      assert.equal(await status('http://localhost:8100'), 403);
    } finally {
      await strict.close();
    }
  });

  it('allows only the set number of channels per member', async () => {
    const capped = await startTestServer({ realtime: { socketsPerMember: 2 } });
    try {
      const token = await capped.login(demo.DEMO_ACTIVE_EMAIL);
      const at = capped.url.replace('http', 'ws') + `/ws?token=${encodeURIComponent(token)}`;
      const a = await openAt(at);
      const b = await openAt(at);
      assert.equal(await refusal(at), 429);
      a.ws.close();
      await once(a.ws, 'close');
      // The client may see 'close' slightly before the server has taken the channel off its count,
      // so the test waits briefly before using the freed place.
      await new Promise((r) => setTimeout(r, 50));
      // This is the check itself: `openAt` rejects if the server still counts two channels and
      // refuses the third.
      const c = await openAt(at);
      b.ws.close();
      c.ws.close();
    } finally {
      await capped.close();
    }
  });
});
