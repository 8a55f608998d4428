// What an attacker tried and what now holds: saved codes' pictures, fair and slowed password
// checks, common passwords, the registration limit before any look-up, slow and unread
// connections, limits across a restart, framing and forwarded schemes, and what an account's
// deletion leaves behind. Every probe goes to the loopback address.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import * as demo from '../src/demo.ts';
import { FairGate } from '../src/security.ts';
import { PASSWORD, startTestServer, type TestServer } from './helpers.ts';

/**
 * These bodies are compared with deepEqual, so an extra field in an answer fails a test as surely
 * as a different text. The wording is English, which is why the calls compared with them ask for
 * that language.
 */
const TOO_MANY = { error: 'Too many requests. Please try again later.' };
const WRONG = { error: 'Wrong e-mail or password.' };
const LOCKED = { error: 'Too many failed login attempts. Please try again later.' };

/** A call from a loopback address of our choice. */
function from(server: TestServer, address: string, type: string, body?: unknown, token?: string, headers: Record<string, string> = {}) {
  // A type that starts with "/" is used as a path on the server; anything else becomes the type
  // parameter, so "login" goes to /app/api.php?type=login.
  const url = new URL(type.startsWith('/') ? server.url + type : `${server.url}/app/api.php?type=${type}`);
  // The body decides the method as well: undefined gives a GET without content headers, any other
  // value a JSON POST.
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    // node:http is used because it lets the caller bind localAddress, which is how one machine
    // plays many clients. With agent false each call opens its own connection, so no kept-alive
    // socket is reused. The caller's headers are spread last and can therefore replace the
    // defaults.
    const req = httpRequest(
      {
        host: url.hostname, port: url.port, path: url.pathname + url.search, method: text === undefined ? 'GET' : 'POST', localAddress: address, agent: false,
        headers: {
          'x-language': 'en',
          ...(text === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c)).on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('saved codes keep their pictures', () => {
  let srv: TestServer;
  before(async () => (srv = await startTestServer()));
  after(() => srv.close());

  it('draws a code\'s picture when it is saved, and a data set\'s code once, at its first reading', async () => {
    // The signed-in account has to be the member whose rows the next query reads by the fixed id
    // 1.
    const token = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    // Reads the table directly, so that looking at the pictures does not go through the server and
    // cause them to be drawn. The fixed order by code is what the later comparison relies on.
    const pictures = () => srv.db((db) => db.prepare('SELECT code, qr FROM purchases WHERE member_id = 1 ORDER BY code').all() as Array<{ code: string; qr: string | null }>);
    // This has to come before the first get_my_purchases, which fills in the missing pictures.
    assert.ok(pictures().every((p) => p.qr === null), 'the seeded codes have none yet');
    const saved = (await srv.call('add_to_my_discounts', { token, query: { discount_id: '12' } })).json;
    assert.match(pictures().find((p) => p.code === saved.code)!.qr!, /^data:image\/png;base64,/);
    // This first reading has to return pictures for the seeded codes too, and store them on the
    // way; the next query shows whether it did.
    const first = (await srv.call('get_my_purchases', { token })).json.purchases as Array<{ code: string; qr: string }>;
    const kept = pictures();
    assert.ok(kept.every((p) => p.qr?.startsWith('data:image/png;base64,')), 'every code keeps its picture');
    // The default sort compares each pair as joined text, code first. Codes are unique, so the
    // result lines up with the ORDER BY code of the query.
    assert.deepEqual(first.map((p) => [p.code, p.qr]).sort(), kept.map((p) => [p.code, p.qr]));
    // What is kept is what is answered: a picture changed in the database comes back as it is.
    srv.db((db) => db.prepare("UPDATE purchases SET qr = 'data:image/png;base64,AAAA' WHERE code = ?").run(saved.code));
    const again = (await srv.call('get_my_purchases', { token })).json.purchases as Array<{ code: string; qr: string }>;
    // Drawing the code again could not produce the planted value, so getting it back shows that
    // the answer comes from the stored column.
    assert.equal(again.find((p) => p.code === saved.code)!.qr, 'data:image/png;base64,AAAA');
  });
});

describe('password checks shared fairly among addresses', () => {
  it('a quiet key waits for one task at most, however many another key has waiting', async () => {
    // With one turn, the first task occupies the gate and every later call has to queue, which
    // makes the order of release observable.
    const gate = new FairGate(1);
    const order: string[] = [];
    const releases: Array<() => void> = [];
    // A task ends only when the test calls its entry in releases, and its name is recorded at that
    // moment. As one task runs at a time, the order of endings is also the order of starts.
    const task = (name: string) => () => new Promise<void>((resolve) => releases.push(() => (order.push(name), resolve())));
    // busy0 starts at once, inside the call to run, because the gate is free; busy1 to busy4 queue
    // under the same key.
    const runs = [...Array.from({ length: 5 }, (_, i) => gate.run('busy', task(`busy${i}`)))];
    // The quiet key joins after four waiting tasks, so a plain first-come queue would put it
    // sixth.
    runs.push(gate.run('quiet', task('quiet')));
    runs.push(gate.run('busy', task('busy5')));
    // Seven tasks were started: five, then the quiet one, then busy5. Each pass first yields to
    // the event loop, so that the promise steps of the freed turn can start the next task and add
    // its release; a pass that finds none does nothing.
    while (order.length < 7) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    await Promise.all(runs);
    // When busy0 ends, "busy" has turn 1 and "quiet" has never been served, which counts as 0, so
    // "quiet" wins the freed turn.
    assert.deepEqual(order.slice(0, 2), ['busy0', 'quiet']);
  });

  it('among addresses not served yet, the one with the fewest attempts waiting goes first', async () => {
    const gate = new FairGate(1);
    const order: string[] = [];
    // The assignment happens inside gate.run below: the gate is free, so the task and its promise
    // executor run before that call returns. That is why release can be called later without a
    // check.
    let release!: () => void;
    const first = gate.run('x', () => new Promise<void>((r) => (release = r)));
    const runs = [
      ...Array.from({ length: 3 }, (_, i) => gate.run('many', async () => void order.push(`many${i}`))),
      gate.run('newcomer', async () => void order.push('newcomer')),
    ];
    release();
    await Promise.all([first, ...runs]);
    // Both waiting keys have turn 0, so the queue length decides: one waiting for "newcomer"
    // against three for "many", although "many" queued first.
    assert.equal(order[0], 'newcomer');
  });

  it('a member at a known address goes ahead of everyone else', async () => {
    const gate = new FairGate(1);
    const order: string[] = [];
    let release!: () => void;
    const first = gate.run('a', () => new Promise<void>((r) => (release = r)));
    // Only the last call passes true, which puts it in the map that is searched before the
    // ordinary one, even though it arrived last.
    const runs = [gate.run('b', async () => void order.push('b')), gate.run('c', async () => void order.push('c')), gate.run('owner', async () => void order.push('owner'), true)];
    release();
    await Promise.all([first, ...runs]);
    // "b" and "c" tie on turn 0 and on one task each. The comparison is strict, so the key
    // inserted first keeps its place and "b" precedes "c".
    assert.deepEqual(order, ['owner', 'b', 'c']);
  });
});

describe('sign-in friction per account without a lock-out', () => {
  let srv: TestServer;
  before(async () => {
    // The account's delay starts at its fourth failure, and both the first delay and its cap are
    // 60 seconds, so it outlasts the test and no assertion depends on timing. An address has three
    // free attempts of its own, which keeps the two limits apart.
    srv = await startTestServer({ loginLimit: { maxAttempts: 3, delayMs: 60_000, windowMs: 600_000, accountMaxAttempts: 4, accountDelayCapMs: 60_000 } });
  });
  after(() => srv.close());
  // The same account is used throughout and only the address varies. Binding these addresses needs
  // a system that accepts the whole loopback block, as Linux does.
  const login = (address: string, password: string) => from(srv, address, 'login', { username: demo.DEMO_NOPLAN_EMAIL, password });

  it('failures from many addresses slow the account, and the owner still signs in from an address used before', async () => {
    // This sign-in must come before the guesses: it is what makes the address a known one for the
    // last assertion.
    assert.ok((await login('127.0.3.1', PASSWORD)).json.token, 'the owner signs in once from home');
    // Two wrong guesses from each of four addresses: within every address's own free attempts.
    for (let i = 0; i < 8; i++) assert.deepEqual((await login(`127.0.3.${10 + (i % 4)}`, `guess-${i}`)).json, i < 4 ? WRONG : LOCKED);
    // Four guesses were counted before the account reached its limit of 4; those answered as
    // locked were not checked and added nothing. The delay is now min(60000, 60000 × 2^0), one
    // minute, and it holds for this address too, though it has no failures itself.
    assert.deepEqual((await login('127.0.3.20', 'guess-9')).json, LOCKED, 'a fifth address is slowed down too, unchecked');
    // Even the right password gets the locked answer, so the reply does not tell whether it was
    // right.
    assert.deepEqual((await login('127.0.3.21', PASSWORD)).json, LOCKED, 'a new address waits for the account\'s delay');
    // The account's delay is still running here, so success can come only from the earlier sign-in
    // at this address.
    assert.ok((await login('127.0.3.1', PASSWORD)).json.token, 'the address the owner used before signs in');
  });

  it('refuses the most common passwords at registration and at a password change', async () => {
    const common = 'This password is too common and easy to guess. Choose another one.';
    // The mixed-case entry covers the folding in isCommonPassword: "Password1" is looked up as
    // "password1".
    for (const password of ['12345678', 'Password1', 'qwerty123']) {
      // The password is part of the e-mail, so each attempt has an address of its own and cannot
      // be refused as a duplicate.
      const answer = await srv.call('register', { lang: 'en', body: { fullname: 'Гість', email: `common-${password}@abuse.test`, password, password_confirm: password } });
      assert.deepEqual(answer.json, { error: common }, password);
    }
    const { token, email } = await srv.register();
    // The fresh member keeps its own name and e-mail here, leaving the password as the only reason
    // for a refusal.
    const change = await srv.call('update_profile', { token, lang: 'en', body: { fullname: 'Гість', username: email, password: 'iloveyou', confirm_password: 'iloveyou' } });
    assert.deepEqual(change.json, { error: common });
    // The counter-case: the same fields with an uncommon password succeed, so the refusals above
    // were not caused by the form of the request.
    assert.ok((await srv.call('register', { body: { fullname: 'Гість', email: 'fine@abuse.test', password: 'lamp-orbit-91', password_confirm: 'lamp-orbit-91' } })).json.token);
  });
});

describe('the registration limit is counted before any look-up', () => {
  let srv: TestServer;
  // A limit of one lets a single successful sign-up use up the whole window.
  before(async () => (srv = await startTestServer({ limits: { registrationsPerHour: 1 } })));
  after(() => srv.close());

  it('once an address has used its registrations, known and unknown e-mails and codes answer alike', async () => {
    // Every sign-up comes from one address, since registrations are counted per address.
    const signUp = (email: string, referral_code = '') =>
      from(srv, '127.0.4.1', 'register', { fullname: 'Гість', email, password: 'password-123', password_confirm: 'password-123', referral_code });
    assert.ok((await signUp('first@abuse.test')).json.token);
    // The four cases are a registered e-mail, an unused one, a valid referral code and an unknown
    // one. A look-up made before the limit would give at least some of them different answers.
    const answers = await Promise.all([
      signUp(demo.DEMO_ACTIVE_EMAIL), signUp('nobody@abuse.test'), signUp('x@abuse.test', demo.DEMO_ACTIVE_REF_CODE), signUp('y@abuse.test', 'NOSUCHCODE'),
    ]);
    assert.deepEqual(answers.map((a) => a.json), Array(4).fill(TOO_MANY));
  });
});

describe('slow and greedy connections', () => {
  let srv: TestServer;
  before(async () => {
    // The time limits are cut from the defaults of 10 and 30 seconds so that the test can wait for
    // them, and the buffer limit from 1 MiB to 64 KiB so that fewer unread answers reach it.
    srv = await startTestServer({ limits: { headersTimeoutMs: 600, requestTimeoutMs: 1200, connectionsPerAddress: 3 }, realtime: { maxBufferedBytes: 64 * 1024 } });
  });
  after(() => srv.close());
  // A function, because srv is assigned only when the before hook has run.
  const port = () => Number(new URL(srv.url).port);

  /** A connection that sends `first` and then one byte every 200 ms, until the server closes it. */
  async function trickle(address: string, first: string): Promise<void> {
    const socket = connect({ host: '127.0.0.1', port: port(), localAddress: address });
    // The server may reset the connection while a byte is being written; without a listener that
    // error event would end the test process.
    socket.on('error', () => {});
    await once(socket, 'connect');
    socket.write(first);
    // A byte every 200 ms keeps the connection from ever looking idle, so only a limit on the
    // total time can end it.
    const timer = setInterval(() => socket.writable && socket.write(' '), 200);
    // Nothing here gives up by itself: if the server left the connection open, the test's own
    // timeout would report it.
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(timer);
  }

  it('ends a request whose body or headers come one byte at a time', { timeout: 10_000 }, async () => {
    // The first request completes its headers and promises 60,000 bytes, which at five a second
    // would take 12,000 seconds, so the request timeout must end it. The second never sends the
    // blank line that ends the headers and meets the headers timeout.
    await Promise.all([
      trickle('127.0.5.1', 'POST /app/api.php?type=login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{'),
      trickle('127.0.5.2', 'GET /app/api.php?type=getCategories HTTP/1.1\r\nHost: localhost\r\nX-Slow:'),
    ]);
    assert.equal((await srv.call('getCategories')).status, 200);
  });

  it('holds at most the set number of connections of one address open', { timeout: 10_000 }, async () => {
    const sockets: Socket[] = [];
    // Waits for the connect event only. The system can complete a connection before the server
    // decides about it, so one over the limit also gets this far and is closed afterwards.
    const opened = async (address: string) => {
      const socket = connect({ host: '127.0.0.1', port: port(), localAddress: address });
      socket.on('error', () => {});
      sockets.push(socket);
      await once(socket, 'connect');
      return socket;
    };
    // These three send nothing and stay open, filling the limit of three by their mere presence.
    for (let i = 0; i < 3; i++) await opened('127.0.5.10');
    const extra = await opened('127.0.5.10');
    await once(extra, 'close');
    // While the first address is still full, another one gets in and is answered, which shows that
    // the count is kept per address.
    const other = await opened('127.0.5.11');
    other.write('GET /app/api.php?type=getLanguages HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    // One chunk is enough, as the status line comes first in the answer.
    const [answer] = await once(other, 'data');
    assert.match(String(answer), /^HTTP\/1\.1 200/);
    sockets.forEach((s) => s.destroy());
  });

  it('closes a channel whose peer sends pings and reads nothing', { timeout: 20_000 }, async () => {
    const token = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`);
    ws.on('error', () => {});
    await once(ws, 'open');
    // The listener is in place before the first ping, so a close that comes during the sending is
    // not missed.
    const closed = once(ws, 'close');
    // This reaches into a private field of the ws package because the socket itself has to stop
    // reading. The pongs then pile up, first in the system's buffers and then in the server's,
    // until maxBufferedBytes is passed.
    (ws as unknown as { _socket: Socket })._socket.pause();
    const ping = JSON.stringify({ type: 'ping' });
    let sent = 0;
    // Bounded: at most 100,000 pings (each answered by a pong of about 70 bytes).
    const pump = () => {
      // Sends in batches of 2,000 and then yields through setImmediate; a single uninterrupted
      // loop would leave the event loop no chance to flush the pings or notice the close.
      for (let i = 0; i < 2000 && sent < 100_000 && ws.readyState === ws.OPEN; i++, sent++) ws.send(ping);
      if (sent < 100_000 && ws.readyState === ws.OPEN) setImmediate(pump);
    };
    pump();
    await closed;
    // Staying under the bound means the channel was closed while pings were still going out. At
    // about 70 bytes a pong, the bound allows some 7 MB of answers, far above the 64 KiB limit.
    assert.ok(sent < 100_000, `closed after ${sent} pings`);
    assert.equal((await srv.call('getCategories')).status, 200);
  });
});

describe('limits kept across a restart', () => {
  it('registrations, contact messages, device tokens and code checks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivora-restart-'));
    // Both servers get the same file, so the second one finds the counts the first one wrote.
    const dbFile = join(dir, 'db.sqlite');
    // With every limit at one, the first round uses all four up and the second must be refused
    // throughout.
    const options = { dbFile, limits: { registrationsPerHour: 1, contactPostsPerHour: 1, deviceTokensPerHour: 1, codeChecksPerMinute: 1 } };
    // The four calls run one after another in the order of the expected answers. E-mail and device
    // token are random, so the second round cannot fail as a repetition of the first.
    const uses = async (server: TestServer, token: string) => [
      (await from(server, '127.0.6.1', 'register', { fullname: 'Гість', email: `r${Date.now()}${Math.random()}@abuse.test`, password: 'password-123', password_confirm: 'password-123' })).json,
      (await server.call(null, { path: '/app/api.php/contact-form', body: { message: 'Привіт' }, lang: 'en' })).json,
      (await server.call('save_device_token', { body: { token: `device-${Math.random()}`, platform: 'android', provider: 'fcm' }, lang: 'en' })).json,
      (await server.call('validate_code', { token, body: { code: demo.DEMO_CUSTOMER_CODE }, lang: 'en' })).json,
    ];
    try {
      let server = await startTestServer(options);
      const token = await server.login(demo.DEMO_ACTIVE_EMAIL);
      assert.ok((await uses(server, token)).every((answer) => !answer.error), 'each once');
      await server.close().catch(() => {});
      // The code check has the shortest window, one minute, so the restart has to finish within it
      // for the last refusal to hold; the others last an hour.
      server = await startTestServer(options);
      try {
        // The token from before the restart is used again, so the session has to survive along
        // with the counts.
        assert.deepEqual(await uses(server, token), Array(4).fill(TOO_MANY));
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('no framing, no forged scheme', () => {
  let srv: TestServer;
  // Loopback is made a trusted proxy so that the forwarded scheme in the second test is considered
  // at all.
  before(async () => (srv = await startTestServer({ trustedProxies: ['127.0.0.1'] })));
  after(() => srv.close());

  it('every page and answer refuses to be shown in another site\'s frame', async () => {
    const checkout = (await srv.call('buy_plan', { token: await srv.login(demo.DEMO_NOPLAN_EMAIL) })).json.checkout_url as string;
    // The list mixes existing pages, an unknown checkout, an API answer and a path that leads
    // nowhere, so error answers are held to the header as well.
    const paths = [new URL(checkout).pathname, '/checkout/unknown-checkout-id-000000000000', '/forgot-password/', '/media/pages/referral-program.html', '/media/pages/brivora-coin.html', '/app/api.php?type=getLanguages', '/nothing-here'];
    for (const path of paths) {
      const res = await fetch(srv.url + path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      const policy = res.headers.get('content-security-policy');
      // X-Frame-Options is required everywhere, the frame-ancestors policy only on the paths that
      // serve pages. A missing policy becomes an empty text and fails the match.
      if (path.startsWith('/checkout') || path.startsWith('/forgot') || path.startsWith('/media')) assert.match(policy ?? '', /frame-ancestors 'none'/, path);
    }
  });

  it('a forwarded scheme other than http or https is ignored', async () => {
    const token = await srv.login(demo.DEMO_NOPLAN_EMAIL);
    // The connection itself is plain http, so an ignored value falls back to "http:", while
    // "https" is taken over.
    for (const [proto, scheme] of [['javascript', 'http:'], ['https', 'https:'], ['data', 'http:'], ['http', 'http:']] as const) {
      // The undefined body makes this a GET. The host header replaces the default one, and the
      // next assertion expects it, port included, in the checkout address.
      const answer = await from(srv, '127.0.0.1', 'buy_plan', undefined, token, { 'x-forwarded-proto': proto, host: 'localhost:8100' });
      assert.equal(new URL(answer.json.checkout_url).protocol, scheme, proto);
      assert.match(answer.json.checkout_url, /^https?:\/\/localhost:8100\/checkout\//);
    }
  });
});

describe('what an account\'s deletion leaves', () => {
  let srv: TestServer;
  before(async () => (srv = await startTestServer()));
  after(() => srv.close());

  it('keeps pending payouts detached, and the referrer no longer sees the name; contact messages go', async () => {
    // The referral code ties the new member to the demo account, which is how the reward below
    // comes about.
    const { token } = await srv.register({ fullname: 'Марко Видаленко', referral_code: demo.DEMO_ACTIVE_REF_CODE });
    const buy = (await srv.call('buy_plan', { token })).json.checkout_url as string;
    // Paying the checkout triggers the referral reward. The redirect is left unfollowed, since
    // only the payment matters here.
    await fetch(`${buy}/pay`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pay=1' });
    const memberId = srv.db((db) => (db.prepare("SELECT member_id FROM members WHERE fullname = 'Марко Видаленко'").get() as { member_id: number }).member_id);
    // The balance is written straight into the database: 5,000 cents cover the payout of 20 that
    // follows.
    srv.db((db) => db.prepare('UPDATE members SET balance_cents = 5000 WHERE member_id = ?').run(memberId));
    assert.ok((await srv.call('create_payout', { token, body: { address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', amount: '20' } })).json.success);
    assert.ok((await srv.call(null, { path: '/app/api.php/contact-form', token, body: { message: 'Видаліть мене' } })).json.success);
    const referrer = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    // Reads the list again on every call, so the same helper shows the referrer's view before and
    // after the deletion.
    const list = async () => ((await srv.call('get_my_transcations', { token: referrer, lang: 'en' })).json.transactions as Array<{ comment: string }>).map((t) => t.comment);
    // Confirms that the name was visible before; otherwise its absence after the deletion would
    // prove nothing.
    assert.ok((await list()).includes('Referral reward: Марко Видаленко'));

    assert.ok((await srv.call('delete_account', { token })).json.success);
    const comments = await list();
    // The reward itself stays in the referrer's list; only the name in its comment is replaced.
    assert.ok(comments.includes('Referral reward: a deleted member'), comments.join(' | '));
    assert.ok(!comments.some((c) => c.includes('Видаленко')));
    const left = srv.db((db) => ({
      payouts: db.prepare("SELECT member_id, address, amount_cents, detached_at IS NOT NULL AS detached FROM payouts WHERE address = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7' AND member_id IS NULL").all(),
      messages: db.prepare("SELECT COUNT(*) AS n FROM contact_messages WHERE payload LIKE '%Видаліть%'").get(),
    }));
    // The amount "20" was stored as 2,000 cents. The payout row survives with a NULL member and a
    // detached_at time, whereas the contact message is removed with the member.
    assert.deepEqual(left, { payouts: [{ member_id: null, address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', amount_cents: 2000, detached: 1 }], messages: { n: 0 } });
  });

  it('a guest who sends a member\'s device token leaves it with the member', async () => {
    const { token, email } = await srv.register();
    await srv.call('save_device_token', { token, body: { token: 'phone-of-a-member', platform: 'android', provider: 'fcm' } });
    // The guest's call is answered with success even though it changes nothing, as the row below
    // shows.
    assert.equal((await from(srv, '127.0.7.1', 'save_device_token', { token: 'phone-of-a-member', platform: 'ios', provider: 'apns' })).json.success, true);
    // The inner join returns a row only while the token still belongs to a member, so a token
    // taken over by the guest would give undefined.
    const row = srv.db((db) => db.prepare('SELECT m.email, d.platform FROM device_tokens d JOIN members m USING (member_id) WHERE d.token = ?').get('phone-of-a-member'));
    // The platform is still "android" and not the guest's "ios", so the row was not partly
    // overwritten either.
    assert.deepEqual(row, { email, platform: 'android' });
  });

  it('caps everyone\'s contact messages together, whatever the address', async () => {
    // This test starts its own server, as the shared one has the default total of 200.
    const capped = await startTestServer({ limits: { contactPostsPerHourTotal: 3 } });
    try {
      const answers = [];
      // Sent one at a time so that the first three take the total in order. Every message has its
      // own address and therefore stays far below the limit per address.
      for (let i = 0; i < 5; i++) answers.push((await from(capped, `127.0.8.${i + 1}`, '/app/api.php/contact-form', { message: `Привіт ${i}` })).json);
      assert.deepEqual(answers.slice(3), [TOO_MANY, TOO_MANY]);
      // Refused messages are not stored: five were sent and three are kept.
      assert.equal(capped.db((db) => (db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n), 3);
    } finally {
      await capped.close();
    }
  });
});
