// Every limit of the backend looked at from both sides: the last value it lets through and the
// first one it refuses. Limits in time run on a faked clock (Date only: the network keeps its
// own timers), set before each server starts so that its throttles read the faked clock.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { BODY_LIMIT } from '../src/app.ts';
import * as demo from '../src/demo.ts';
import { CONTACT_LIMITS } from '../src/operations/account.ts';
import { CHECKOUT_LIFETIME_MS } from '../src/operations/checkout.ts';
import { PASSWORD, startTestServer, type CallOptions, type TestServer } from './helpers.ts';

/**
 * Compared with deepEqual, so a refusal must be exactly this object: an extra or missing field
 * fails the test as much as a different text does.
 */
const TOO_MANY = { error: 'Too many requests. Please try again later.' };
const HOUR = 3600_000;
/**
 * Sent with the withdrawals whose amount is under test. Some of them must succeed, so the address
 * has to be one the backend accepts.
 */
const WALLET = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

/** A fresh member, made active (or not), with the code-check role (or not) and a balance. */
async function member(srv: TestServer, set: { active: boolean; checks?: boolean; balanceCents?: number }): Promise<string> {
  // The token is issued before the row is changed below, so the tests that use it count on the
  // backend reading the member's state at the time of the call.
  const { token, email } = await srv.register();
  // Written straight to the database, with all three columns set each time: a flag or balance left
  // out becomes 0. Money is in whole cents, so 1234 stands for 12.34.
  srv.db((db) =>
    db
      .prepare('UPDATE members SET is_active = ?, can_check_codes = ?, balance_cents = ? WHERE email = ?')
      .run(set.active ? 1 : 0, set.checks ? 1 : 0, set.balanceCents ?? 0, email),
  );
  return token;
}

/**
 * The refusals are compared word for word in English, so the language is fixed here. The options
 * are spread last, which lets a caller's own lang win.
 */
const english = (options: CallOptions): CallOptions => ({ lang: 'en', ...options });

describe('withdrawals', () => {
  let srv: TestServer;
  // 500 cents is the 5.00 that the second test probes. A new server for each test keeps one test's
  // withdrawals out of the next.
  beforeEach(async () => (srv = await startTestServer({ minPayoutCents: 500 })));
  afterEach(() => srv.close());
  const payout = (token: string, amount: string) => srv.call('create_payout', english({ token, body: { address: WALLET, amount } }));

  it('the whole balance may be withdrawn, a cent more may not', async () => {
    // The refused attempt comes first on purpose of order: it must leave the balance untouched, or
    // the withdrawal of the full 12.34 after it would fail.
    const token = await member(srv, { active: true, balanceCents: 1234 });
    assert.deepEqual((await payout(token, '12.35')).json, { error: 'The amount exceeds the available balance.' });
    assert.match((await payout(token, '12.34')).json.success, /12\.34 USDT/);
    assert.equal((await srv.call('get_my_earnings', { token })).json.my_balance, '0.00');
    // 5.00 meets the minimum exactly, so only the empty balance can be the reason for this
    // refusal.
    assert.deepEqual((await payout(token, '5.00')).json, { error: 'The amount exceeds the available balance.' }, 'nothing is left');
  });

  it('the smallest withdrawal is allowed, a cent less is not', async () => {
    // 10 000 cents are 100.00, far above both amounts, so the minimum alone decides the outcome.
    const token = await member(srv, { active: true, balanceCents: 10_000 });
    assert.deepEqual((await payout(token, '4.99')).json, { error: 'The minimum withdrawal is 5.00 USDT.' });
    assert.match((await payout(token, '5.00')).json.success, /5\.00 USDT/);
  });
});

describe('code checks', () => {
  let srv: TestServer;
  beforeEach(async () => (srv = await startTestServer()));
  afterEach(() => srv.close());

  it('only the code-check role may check codes, whether the member is active or not', async () => {
    // [active, has the role, may check]
    const table: Array<[boolean, boolean, boolean]> = [
      [true, false, false],
      [false, false, false],
      [false, true, true],
      [true, true, true],
    ];
    for (const [active, checks, may] of table) {
      // Each row gets a member of its own on the shared server, so a role given in one row cannot
      // carry over to another.
      const token = await member(srv, { active, checks });
      const { json } = await srv.call('validate_code', english({ token, body: { code: demo.DEMO_CUSTOMER_CODE } }));
      // With the optional chaining, a refused answer without a success field fails as a comparison
      // that names the row, not as a TypeError.
      if (may) assert.equal(json.success?.code, demo.DEMO_CUSTOMER_CODE, `active ${active}, role ${checks}`);
      else assert.deepEqual(json, { error: 'Only partner shops can check codes.' }, `active ${active}, role ${checks}`);
    }
  });
});

describe('limits in time', () => {
  // Left undefined here because each test starts its own server with its own limits, after
  // beforeEach has faked the clock.
  let srv: TestServer | undefined;
  const start = Date.parse('2026-03-02T10:00:00.000Z');
  beforeEach(() => mock.timers.enable({ apis: ['Date'], now: start }));
  afterEach(async () => {
    // Puts the real Date back. The next beforeEach enables the mock again, and Node refuses to
    // enable one that is still active.
    mock.timers.reset();
    // Optional because a test may have closed its server itself and cleared the variable, or may
    // have failed before starting one.
    await srv?.close();
    srv = undefined;
  });
  // Moves the faked Date forward at once without any real waiting, so an hour costs nothing and
  // the time between two calls is exactly the sum of the ticks.
  const tick = (ms: number) => mock.timers.tick(ms);
  // The e-mail is present only in a signed-in answer. Asking is itself a use of the session, so
  // each call that finds it alive also restarts its idle time.
  const signedIn = async (token: string) => (await srv!.call('get_my_name', { token })).json.email !== undefined;

  it('a session used within its idle time stays signed in past the idle time from its sign-in; unused for the idle time it ends', async () => {
    srv = await startTestServer({ sessions: { idleMs: 60_000, maxAgeMs: HOUR } });
    const token = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    tick(59_999);
    assert.equal(await signedIn(token), true, 'used a moment before its idle time');
    // Now 119 998 ms after sign-in, about twice the idle time, but only 59 999 ms after the last
    // use.
    tick(59_999);
    assert.equal(await signedIn(token), true, 'its last use moved forward: signed in past the idle time from sign-in');
    // The session is 179 998 ms old here, far below the longest age of an hour, so the idle time
    // must be what ends it.
    tick(60_000);
    assert.equal(await signedIn(token), false, 'unused for exactly the idle time');
  });

  it('a session ends at its longest age, however recently used', async () => {
    // Uses 50 000 ms apart stay inside the idle time of 60 000 ms, which leaves the longest age as
    // the only limit that can end the session.
    srv = await startTestServer({ sessions: { idleMs: 60_000, maxAgeMs: 200_000 } });
    const token = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    for (let used = 0; used < 199_999; used += 50_000) {
      // The last step is cut short: checks fall at 50 000, 100 000, 150 000 and 199 999 ms, the
      // final one a single millisecond before the longest age.
      tick(Math.min(50_000, 199_999 - used));
      assert.equal(await signedIn(token), true, `at ${used + Math.min(50_000, 199_999 - used)} ms`);
    }
    // The last use was 1 ms ago, so idleness cannot explain the end of the session.
    tick(1);
    assert.equal(await signedIn(token), false, 'at exactly its longest age');
  });

  it('the last use is written down once it is a few seconds old, not on every request', async () => {
    srv = await startTestServer();
    const token = await srv.login(demo.DEMO_NOPLAN_EMAIL);
    // Reads the column directly, since asking through the backend would count as a use. The query
    // takes one row without an order, so it relies on this member having a single token.
    const stored = () =>
      srv!.db((db) => (db.prepare('SELECT last_used_at FROM tokens t JOIN members m USING (member_id) WHERE m.email = ?').get(demo.DEMO_NOPLAN_EMAIL) as { last_used_at: string }).last_used_at);
    const signedInAt = stored();
    tick(4_999);
    // Called only for its effect as a use; the answer is not needed.
    await signedIn(token);
    assert.equal(stored(), signedInAt, 'a use 4.999 s later');
    // 4 999 + 1 makes 5 000 ms since the stored time. The use in between was not written down, so
    // the age still counts from sign-in.
    tick(1);
    await signedIn(token);
    // The time is stored as ISO text of the moment of use, here 10:00:05.000Z. The sum is exact
    // because the faked clock stands still during the calls.
    assert.equal(stored(), new Date(start + 5_000).toISOString(), 'a use 5 s later');
  });

  it('after the failures the sign-in throttle allows, an attempt waits exactly its delay, which doubles up to the window', async () => {
    // Two failures are free, and the delays after them run 1 000, 2 000, 4 000 and 8 000 ms. The
    // next doubling would give 16 000, which the window cuts to 10 000.
    srv = await startTestServer({ loginLimit: { maxAttempts: 2, delayMs: 1000, windowMs: 10_000 } });
    const attempt = async (password: string) => (await srv!.call('login', english({ body: { username: demo.DEMO_ACTIVE_EMAIL, password } }))).json;
    const WRONG = { error: 'Wrong e-mail or password.' };
    const LOCKED = { error: 'Too many failed login attempts. Please try again later.' };
    assert.deepEqual(await attempt('wrong-1'), WRONG);
    assert.deepEqual(await attempt('wrong-2'), WRONG, 'the last failure without a delay');
    // Each pass makes two refused attempts and one that is answered. The refused ones must neither
    // lengthen the delay nor restart it, or the answer after exactly that delay would not come;
    // the answered wrong password is what doubles the next one.
    for (const delay of [1000, 2000, 4000, 8000]) {
      assert.deepEqual(await attempt('wrong'), LOCKED, `at once, delay ${delay}`);
      tick(delay - 1);
      assert.deepEqual(await attempt('wrong'), LOCKED, `1 ms before the delay of ${delay}`);
      tick(1);
      assert.deepEqual(await attempt('wrong'), WRONG, `after the delay of ${delay}: answered`);
    }
    tick(9_999);
    // Even the right password is turned away while a delay runs.
    assert.deepEqual(await attempt(PASSWORD), LOCKED, 'the delay is capped at the window');
    tick(1);
    assert.ok((await attempt(PASSWORD)).token, 'the right password after the longest delay signs in');
  });

  it('failures are forgotten after a quiet window', async () => {
    srv = await startTestServer({ loginLimit: { maxAttempts: 2, delayMs: 1000, windowMs: 10_000 } });
    const attempt = async () => (await srv!.call('login', english({ body: { username: demo.DEMO_ACTIVE_EMAIL, password: 'wrong' } }))).json;
    const WRONG = { error: 'Wrong e-mail or password.' };
    const LOCKED = { error: 'Too many failed login attempts. Please try again later.' };
    assert.deepEqual(await attempt(), WRONG);
    // The second failure lands 9 999 ms after the first, still inside the window, so both count
    // and the next attempt is locked.
    tick(9_999);
    assert.deepEqual(await attempt(), WRONG, 'a failure a moment within the window counts as the second');
    assert.deepEqual(await attempt(), LOCKED);
    // The quiet time runs from the second failure, not the first: the clock goes from 9 999 to 19
    // 999 ms.
    tick(10_000);
    // Quiet for exactly the window: this failure counts as the first again, so one more is free.
    assert.deepEqual(await attempt(), WRONG);
    assert.deepEqual(await attempt(), WRONG, 'the second failure since the quiet window');
    assert.deepEqual(await attempt(), LOCKED, 'the third waits again');
  });

  it('allowances per window: the last use within the limit, the first beyond, and again once the window has passed', async () => {
    // Numbers the e-mails and device tokens so that no two uses send the same one; a repeated
    // address could be refused for a reason other than the allowance.
    let n = 0;
    type Use = (s: TestServer) => Promise<any>;
    const contactPost: Use = async (s) => (await s.call(null, english({ path: '/app/api.php/contact-form', body: { message: 'Привіт' } }))).json;
    // [allowance, the limits of its server, window, one use, whether it went through]
    const table: Array<[string, Record<string, number>, number, Use, (json: any) => boolean]> = [
      [
        'registrations per address',
        { registrationsPerHour: 2 },
        HOUR,
        async (s) =>
          (await s.call('register', english({ body: { fullname: 'Гість', email: `guest${n++}@limits.test`, password: 'password-123', password_confirm: 'password-123' } }))).json,
        (json) => !!json.token,
      ],
      ['contact posts per address', { contactPostsPerHour: 2 }, HOUR, contactPost, (json) => !!json.success],
      ['contact posts of everyone', { contactPostsPerHour: 1000, contactPostsPerHourTotal: 2 }, HOUR, contactPost, (json) => !!json.success],
      [
        'device tokens per address',
        { deviceTokensPerHour: 2 },
        HOUR,
        async (s) => (await s.call('save_device_token', english({ body: { token: `device-${n++}`, platform: 'android', provider: 'fcm' } }))).json,
        (json) => json.success === true,
      ],
      [
        'code checks per member',
        { codeChecksPerMinute: 2 },
        60_000,
        async (s) => (await s.call('validate_code', english({ token: await s.login(demo.DEMO_SHOP_ACCOUNT_EMAIL), body: { code: demo.DEMO_CUSTOMER_CODE } }))).json,
        (json) => !!json.success,
      ],
    ];
    for (const [name, limits, window, use, through] of table) {
      // Each row runs on its own server, so its count starts at zero. The sign-in limits are
      // raised because the code-check row logs in again for each use.
      srv = await startTestServer({ loginLimit: { maxAttempts: 1000, accountMaxAttempts: 1000 }, limits });
      const s = srv;
      assert.ok(through(await use(s)), `${name}: the first`);
      // With a window of an hour, the first use is at 0 and the second at 3 599 999 ms. The third
      // comes at that same moment and is refused, and 1 ms later the first use is a full window
      // old.
      tick(window - 1);
      assert.ok(through(await use(s)), `${name}: the last within the limit`);
      assert.deepEqual(await use(s), TOO_MANY, `${name}: the first beyond the limit`);
      tick(1);
      assert.ok(through(await use(s)), `${name}: a new window`);
      await s.close();
      // Cleared after closing so that afterEach does not close the same server twice. If an
      // assertion fails earlier, the variable is still set and afterEach does the closing.
      srv = undefined;
    }
  });

  it("an account's failures from every address wait delays of their own, never longer than the account's cap", async () => {
    // The allowance of 1000 keeps the other throttle out of the way. All the delays add up to 12
    // 000 ms, far inside the window of 600 000 ms, so no failure is forgotten during the test.
    srv = await startTestServer({ loginLimit: { maxAttempts: 1000, delayMs: 1000, windowMs: 600_000, accountMaxAttempts: 2, accountDelayCapMs: 3000 } });
    const attempt = async (password: string) => (await srv!.call('login', english({ body: { username: demo.DEMO_ACTIVE_EMAIL, password } }))).json;
    const WRONG = { error: 'Wrong e-mail or password.' };
    const LOCKED = { error: 'Too many failed login attempts. Please try again later.' };
    assert.deepEqual(await attempt('wrong-1'), WRONG);
    assert.deepEqual(await attempt('wrong-2'), WRONG, "the account's last failure without a delay");
    // 1 000 and 2 000 ms, then 4 000 ms cut to the cap of 3 000 ms.
    for (const delay of [1000, 2000, 3000, 3000]) {
      assert.deepEqual(await attempt('wrong'), LOCKED, `at once, delay ${delay}`);
      tick(delay - 1);
      assert.deepEqual(await attempt('wrong'), LOCKED, `1 ms before the delay of ${delay}`);
      tick(1);
      assert.deepEqual(await attempt('wrong'), WRONG, `after the delay of ${delay}: answered`);
    }
    // The delay stays at the cap of 3 000 ms after further failures, so 2 999 ms is still too
    // early, even for the right password.
    tick(2999);
    assert.deepEqual(await attempt(PASSWORD), LOCKED);
    tick(1);
    assert.ok((await attempt(PASSWORD)).token, 'the right password after the capped delay signs in');
  });

  it('a checkout page stays open for its lifetime and not a moment longer', async () => {
    srv = await startTestServer();
    const token = await member(srv, { active: false });
    // The answer holds a full URL; only its path is used, so the page is asked of the test server.
    const url = new URL((await srv.call('buy_plan', { token })).json.checkout_url);
    const page = async () => (await srv!.call(null, { path: url.pathname })).status;
    // The lifetime is inclusive, unlike the session limits above, which end a session at exactly
    // their value.
    tick(CHECKOUT_LIFETIME_MS);
    assert.equal(await page(), 200, 'at exactly its lifetime');
    tick(1);
    assert.equal(await page(), 404, 'a moment later');
  });
});

describe('sizes of what is sent', () => {
  let srv: TestServer;
  // The tests below post many times from one place, so the hourly allowances are raised; otherwise
  // a throttle could answer instead of the size check.
  beforeEach(async () => (srv = await startTestServer({ loginLimit: { maxAttempts: 1000 }, limits: { registrationsPerHour: 1000, contactPostsPerHour: 1000, deviceTokensPerHour: 1000 } })));
  afterEach(() => srv.close());

  // Gives an address of exactly the length asked for, domain included: the domain takes 12
  // characters, so email(40) starts with 28 letters. A length below 12 would make repeat throw.
  const email = (length: number) => 'a'.repeat(length - '@limits.test'.length) + '@limits.test';
  let n = 0;
  // The given fields are spread last and replace the valid defaults, so a test changes only the
  // field it is about.
  const signUp = (fields: Record<string, string>) =>
    srv.call('register', english({ body: { fullname: 'Гість', email: `guest${n++}@limits.test`, password: 'password-123', password_confirm: 'password-123', ...fields } }));

  it('each text field takes its longest value and refuses one character more', async () => {
    // Two accounts serve the table: one that may check codes, and an active one whose balance of 1
    // 000.00 covers the payout of 1.
    const shop = await srv.login(demo.DEMO_SHOP_ACCOUNT_EMAIL);
    const active = await member(srv, { active: true, balanceCents: 100_000 });
    // [field, longest, send a value of that length]
    const table: Array<[string, number, (text: string) => Promise<{ status: number }>]> = [
      ['register: fullname', 200, (text) => signUp({ fullname: text })],
      ['register: email', 254, (text) => signUp({ email: text.slice(0, -'@limits.test'.length) + '@limits.test' })],
      ['register: referral_code', 64, (text) => signUp({ referral_code: text })],
      ['login: username', 254, (text) => srv.call('login', english({ body: { username: text, password: 'password-123' } }))],
      ['validate_code: code', 128, (text) => srv.call('validate_code', english({ token: shop, body: { code: text } }))],
      ['create_payout: address', 256, (text) => srv.call('create_payout', english({ token: active, body: { address: text, amount: '1' } }))],
      ['save_device_token: token', 1024, (text) => srv.call('save_device_token', english({ body: { token: text, platform: 'android', provider: 'fcm' } }))],
      ['save_device_token: platform', 32, (text) => srv.call('save_device_token', english({ body: { token: `t${n++}`, platform: text, provider: 'fcm' } }))],
      ['save_device_token: provider', 32, (text) => srv.call('save_device_token', english({ body: { token: `t${n++}`, platform: 'android', provider: text } }))],
      ['update_profile: fullname', 200, (text) => srv.call('update_profile', english({ token: active, body: { fullname: text, username: email(40), password: '', confirm_password: '' } }))],
      ['update_profile: username', 254, (text) => srv.call('update_profile', english({ token: active, body: { fullname: 'Ім’я', username: email(text.length), password: '', confirm_password: '' } }))],
      ['getShops: keyword', 200, (text) => srv.call('getShops', { query: { keyword: text } })],
      ['getDiscountsMap: contextKey', 16, (text) => srv.call('getDiscountsMap', { body: { contextKey: text } })],
      ['contact form: one field', CONTACT_LIMITS.fieldChars, (text) => srv.call(null, english({ path: '/app/api.php/contact-form', body: { message: text } }))],
      ['contact form: a field name', 64, (text) => srv.call(null, english({ path: '/app/api.php/contact-form', body: { [text]: 'Привіт' } }))],
    ];
    for (const [name, longest, send] of table) {
      // Only status 400 counts as a refusal for length. A value of the longest size may still be
      // turned down for its content, as a login with an unknown name is, so the test does not ask
      // for success.
      assert.notEqual((await send('x'.repeat(longest))).status, 400, `${name}: ${longest} characters`);
      assert.equal((await send('x'.repeat(longest + 1))).status, 400, `${name}: ${longest + 1} characters`);
    }
  });

  it('a password has 8 to 256 characters', async () => {
    // [length, refusal or null]
    const table: Array<[number, string | null]> = [
      [7, 'The password must have at least 8 characters.'],
      [8, null],
      [256, null],
      [257, 'The password is too long.'],
    ];
    for (const [length, refusal] of table) {
      const password = 'p'.repeat(length);
      // Both fields get the same text, so a mismatch between them can never be the reason for a
      // refusal.
      const { json } = await signUp({ password, password_confirm: password });
      if (refusal) assert.deepEqual(json, { error: refusal }, `${length} characters`);
      else assert.ok(json.token, `${length} characters`);
    }
  });

  it('a contact-form post holds at most its number of fields and characters in all', async () => {
    const post = (body: Record<string, unknown>) => srv.call(null, english({ path: '/app/api.php/contact-form', body }));
    // Distinct short names with one-character values keep the post small, so the number of fields
    // is what decides.
    const fields = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`field${i}`, 'x']));
    /** Two fields whose post is `length` characters long as JSON. */
    const ofLength = (length: number) => {
      // The empty frame is 15 characters long, and an x needs no escaping, so each one adds
      // exactly one. For a length of 100 the remaining 85 are split into 43 and 42.
      const base = JSON.stringify({ a: '', b: '' }).length;
      const rest = length - base;
      // Rounding one half up and the other down keeps the sum exact for odd remainders. Splitting
      // the text also keeps each value far shorter than the whole, since a single field has a
      // limit of its own.
      return { a: 'x'.repeat(Math.ceil(rest / 2)), b: 'x'.repeat(Math.floor(rest / 2)) };
    };
    // [body, status]
    const table: Array<[Record<string, unknown>, number]> = [
      [fields(CONTACT_LIMITS.fields), 200],
      [fields(CONTACT_LIMITS.fields + 1), 413],
      [ofLength(CONTACT_LIMITS.totalChars), 200],
      [ofLength(CONTACT_LIMITS.totalChars + 1), 413],
    ];
    for (const [i, [body, status]] of table.entries()) assert.equal((await post(body)).status, status, `case ${i}`);
  });

  it('a request body takes its largest size and refuses one byte more', async () => {
    // Spaces before the closing brace are legal JSON, so the body grows to the size asked for
    // without changing its meaning. Characters equal bytes here only as long as the text is plain
    // ASCII.
    const padded = (size: number) => {
      const text = JSON.stringify({ username: demo.DEMO_ACTIVE_EMAIL, password: 'wrong' });
      return text.slice(0, -1) + ' '.repeat(size - text.length) + '}';
    };
    // Sent raw so that the padding survives. The password is wrong, yet the status is 200: a
    // failed login is reported in the body, and the status shows only that the request was read.
    assert.equal((await srv.call('login', { rawBody: padded(BODY_LIMIT) })).status, 200);
    assert.equal((await srv.call('login', { rawBody: padded(BODY_LIMIT + 1) })).status, 413);
  });

  it('page numbers go up to the last page the backend serves; longer numbers are malformed', async () => {
    // [page sent, status, page answered]
    const table: Array<[string, number, number | undefined]> = [
      ['100000', 200, 100_000],
      ['100001', 200, 100_000],
      ['999999999', 200, 100_000],
      ['1000000000', 400, undefined],
    ];
    // Up to nine digits the number is accepted and cut to the last page, so 100001 is answered as
    // 100 000. Ten digits are refused outright.
    for (const [page, status, answered] of table) {
      const answer = await srv.call('getShops', { query: { page } });
      assert.equal(answer.status, status, page);
      // For the refused number the answer must carry no page at all, which is what undefined
      // stands for in the table.
      assert.equal(answer.json.page, answered, page);
    }
  });
});
