/*
 * Drives the member API over HTTP through a test server and compares its JSON answers, and now and
 * then the rows in its database, with the values of the demo data. Most tests share one server
 * started before the first of them, so a withdrawal or a registration in one test is still there
 * in the next; the suites run in the order written, and some expected balances depend on that.
 * Tests that need other limits, another payout network, proxies or a restart start a server of
 * their own and close it again. The last two tests leave HTTP aside and drive the sign-in throttle
 * directly on an in-memory database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as demo from '../src/demo.ts';
import { buildDemoData } from '../src/demo-data.ts';
import { sha256 } from '../src/security.ts';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignInThrottle } from '../src/security.ts';
import { DEFAULT_SETTINGS } from '../src/settings.ts';
import { PASSWORD, startTestServer, type TestServer } from './helpers.ts';

/**
 * Shared by every test that does not start its own server. What a test changes stays changed: the
 * active demo member begins with 125.50, has 100.00 after the withdrawal in the money suite, and
 * gains 10 with each referred member who pays for a plan.
 */
let srv: TestServer;
before(async () => {
  // Refusal tests fail many sign-ins from one address; the limit has its own test below.
  srv = await startTestServer({ loginLimit: { maxAttempts: 1000 } });
});
after(() => srv.close());

/**
 * Stands for a token that is present but unknown to the server, so that the tests cover this case
 * as well as a token that is absent.
 */
const FORGED = 'forged-token-that-was-never-issued';

describe('sign-in and registration', () => {
  it('login answers a token that works, and localized refusals otherwise', async () => {
    // The address is sent in capitals to show that sign-in ignores its letter case; the profile
    // read below must still give the address as it was stored.
    const ok = (await srv.call('login', { body: { username: demo.DEMO_ACTIVE_EMAIL.toUpperCase(), password: PASSWORD } })).json;
    assert.equal(ok.success, true);
    // At least 40 characters from letters, digits, underscore and hyphen, so the token fits into a
    // header without any escaping.
    assert.match(ok.token, /^[\w-]{40,}$/);
    assert.equal((await srv.call('get_my_name', { token: ok.token })).json.email, demo.DEMO_ACTIVE_EMAIL);

    // A wrong password and an unknown address must give the very same text, or the answer would
    // tell a stranger which addresses are registered. An empty form and a body without the fields
    // are also treated alike.
    const refusals: Array<[Record<string, unknown>, string]> = [
      [{ username: demo.DEMO_ACTIVE_EMAIL, password: 'wrong-password' }, 'Wrong e-mail or password.'],
      [{ username: 'nobody@example.test', password: PASSWORD }, 'Wrong e-mail or password.'],
      [{ username: '', password: '' }, 'Enter your e-mail and password.'],
      [{}, 'Enter your e-mail and password.'],
    ];
    for (const [body, error] of refusals) {
      const { status, json } = await srv.call('login', { body, lang: 'en' });
      // Refusals of this kind come with status 200 and are told apart by the error key alone; a
      // client that looks at the status would take them for successes.
      assert.equal(status, 200);
      assert.deepEqual(json, { error }, JSON.stringify(body));
    }
  });

  it('register checks its fields and answers success with a token', async () => {
    // A form that would be accepted as it stands. Each refusal below spoils one rule of it, so the
    // message can come from that rule only; the short password is therefore put into both fields,
    // as otherwise the mismatch could be reported instead.
    const base = { fullname: 'Олег Петренко', email: 'oleh@example.test', password: 'password-1', password_confirm: 'password-1', referral_code: '' };
    const refusals: Array<[Partial<typeof base>, string]> = [
      [{ password_confirm: 'password-2' }, 'Password and confirmation do not match.'],
      [{ password: 'short', password_confirm: 'short' }, 'The password must have at least 8 characters.'],
      [{ email: 'not-an-address' }, 'Enter a valid e-mail address.'],
      [{ fullname: '   ' }, 'Enter your name.'],
      [{ email: demo.DEMO_NOPLAN_EMAIL }, 'This e-mail address is already registered.'],
      [{ referral_code: 'NO-SUCH-CODE' }, 'This referral code does not exist.'],
    ];
    // Several of these attempts use the address that is registered for real further down. Had a
    // refused attempt stored the member anyway, that later registration would fail as a duplicate.
    for (const [change, error] of refusals) {
      const { json } = await srv.call('register', { body: { ...base, ...change }, lang: 'en' });
      assert.deepEqual(json, { error }, JSON.stringify(change));
    }
    // The count is read before and after, not compared with a fixed number, because the server is
    // shared. Inside this test the name hides the hook imported from node:test.
    const before = (await srv.call('get_my_name', { token: await srv.login(demo.DEMO_ACTIVE_EMAIL) })).json.count_referals;
    // The referral code is sent in lower case and must still find its owner. This form goes
    // through with the same fields that were refused above in changed form.
    const { json } = await srv.call('register', { body: { ...base, referral_code: demo.DEMO_ACTIVE_REF_CODE.toLowerCase() } });
    assert.equal(json.success, true);
    const me = (await srv.call('get_my_name', { token: json.token })).json;
    assert.equal(me.fullname, base.fullname);
    // Registering alone does not make a member active; that takes a paid plan, which the checkout
    // tests cover.
    assert.equal(me.is_active_user, false);
    assert.equal(await srv.login(base.email, base.password).then(Boolean), true);
    const after = (await srv.call('get_my_name', { token: await srv.login(demo.DEMO_ACTIVE_EMAIL) })).json.count_referals;
    assert.equal(after, before + 1, 'the referrer gains a referral');
  });
});

describe('account data', () => {
  it('get_my_earnings answers is_auth false without a valid token', async () => {
    // No token, an empty one and an unknown one must look the same to the client: an answer with
    // is_auth false, no balance in it, and still the public link, which is built on the server's
    // own URL.
    for (const token of [undefined, '', FORGED]) {
      const { json } = await srv.call('get_my_earnings', { token });
      assert.equal(json.is_auth, false);
      assert.equal(json.my_balance, undefined);
      assert.ok(json.crypto_description_link.startsWith(srv.url));
    }
  });

  it('get_my_earnings gives the active member balance, transactions and coin wallet', async () => {
    const json = (await srv.call('get_my_earnings', { token: await srv.login(demo.DEMO_ACTIVE_EMAIL) })).json;
    assert.equal(json.is_auth, true);
    assert.equal(json.is_active_user, true);
    assert.equal(json.fullname, demo.DEMO_ACTIVE_FULLNAME);
    // Exact equality holds only while nothing has been withdrawn or earned, so this test has to
    // run before the money suites. The referred registration above does not disturb it, since the
    // reward comes with the payment of a plan and not with the sign-up.
    assert.equal(json.my_balance, demo.DEMO_ACTIVE_BALANCE);
    assert.equal(json.plan_currency, 'USDT');
    // Comparing sets checks both directions: each of the three colours occurs at least once in the
    // demo transactions, and no other colour does.
    assert.deepEqual(new Set(json.transactions.map((t: any) => t.bg_color)), new Set(['warning', 'success', 'danger']));
    // Checks that the fields are filled, not what they hold; an empty string or a missing field
    // fails here.
    for (const t of json.transactions) assert.ok(t.date_added && t.comment && t.amount && t.text_status);
    assert.equal(json.balance_bvc, demo.DEMO_ACTIVE_BVC_BALANCE);
    assert.equal(json.bvc_coin_symbol, 'BVC');
    assert.equal(json.bvc_token_mint_amount, 1000);
    assert.match(json.wallet_address, /^0x[0-9a-f]{40}$/);
    assert.ok(json.wallet_chain && json.balance_usdt && json.balance_updated_at && json.total_supply);
    assert.ok(json.bvc_transactions.length > 0);
    for (const c of json.bvc_transactions) assert.ok(c.type && c.date && c.amount && c.tx);
  });

  it('get_my_name gives the profile, the plan and the referral data', async () => {
    const active = (await srv.call('get_my_name', { token: await srv.login(demo.DEMO_ACTIVE_EMAIL) })).json;
    assert.equal(active.success, true);
    assert.equal(active.ref_code, demo.DEMO_ACTIVE_REF_CODE);
    assert.ok(active.ref_link.includes(demo.DEMO_ACTIVE_REF_CODE));
    // At least, not exactly: the registration test has already added a referral to this member on
    // the shared server.
    assert.ok(active.count_referals >= demo.DEMO_ACTIVE_REFERRALS);
    // With nothing withdrawn yet, the largest possible payout is the whole balance. The money
    // suite checks that the two still move together after a withdrawal.
    assert.equal(active.max_payout_amount, demo.DEMO_ACTIVE_BALANCE);
    assert.equal(active.plan_currency_type, 'TRC20');
    const noPlan = (await srv.call('get_my_name', { token: await srv.login(demo.DEMO_NOPLAN_EMAIL) })).json;
    assert.equal(noPlan.is_active_user, false);
    // A member without an active plan is still given the price, as a string with two decimals.
    assert.equal(noPlan.plan_price, '49.00');
    assert.equal(noPlan.fullname, demo.DEMO_NOPLAN_FULLNAME);
  });

  it('member operations refuse a missing or forged token with an error and no success', async () => {
    // Each entry holds the operation, its body and its query. The payout address here is too short
    // to be valid and the profile form has an empty password, yet the login error is expected, so
    // the token has to be checked before the fields are.
    const ops: Array<[string, Record<string, unknown> | undefined, Record<string, string> | undefined]> = [
      ['get_my_name', undefined, undefined],
      ['get_my_qr_code', undefined, undefined],
      ['buy_plan', undefined, undefined],
      ['get_my_purchases', undefined, undefined],
      ['delete_account', undefined, undefined],
      ['get_my_transcations', undefined, undefined],
      ['add_to_my_discounts', undefined, { discount_id: '1' }],
      ['validate_code', { code: demo.DEMO_CUSTOMER_CODE }, undefined],
      ['delete_my_purchase', { id: 1 }, undefined],
      ['create_payout', { address: 'TQ5v8rN3mXk2pLw9HsYc', amount: 1 }, undefined],
      ['update_profile', { fullname: 'X', username: 'x@example.test', password: '', confirm_password: '' }, undefined],
    ];
    // Eleven operations with two kinds of bad token make 22 calls. Delete and update are among
    // them, which is why a look at the demo member's data follows the loop.
    for (const token of [undefined, FORGED]) {
      for (const [type, body, query] of ops) {
        const { status, json } = await srv.call(type, { token, body, query, lang: 'en' });
        assert.equal(status, 200, type);
        // The comparison is exact, so an answer that carried the error and some data or a success
        // key beside it would fail.
        assert.deepEqual(json, { error: 'Please log in to your account to continue.' }, type);
      }
    }
    // The demo member's data is untouched.
    assert.equal((await srv.call('validate_code', { token: await srv.login(demo.DEMO_SHOP_ACCOUNT_EMAIL), body: { code: demo.DEMO_CUSTOMER_CODE } })).json.success.code, demo.DEMO_CUSTOMER_CODE);
  });
});

describe('codes and saved discounts', () => {
  it('validate_code answers the check record of a saved discount code', async () => {
    const token = await srv.login(demo.DEMO_SHOP_ACCOUNT_EMAIL);
    // The code is typed in lower case with blanks around it, as a person might enter it, and must
    // be found all the same.
    const { json } = await srv.call('validate_code', { token, body: { code: `  ${demo.DEMO_CUSTOMER_CODE.toLowerCase()} ` } });
    const r = json.success;
    // Only the fields named in the demo result are compared; the record may hold more. Values that
    // depend on the server or the day, such as dates and the image link, are just checked for
    // being there on the next line.
    for (const [key, value] of Object.entries(demo.DEMO_CUSTOMER_CODE_RESULT)) assert.equal(r[key], value, key);
    assert.ok(r.user_id > 0 && r.discount_image.startsWith(srv.url) && r.date_added && r.date_start && r.date_end);
    // The same operation also accepts a member's own code, not just that of a saved discount, and
    // then answers with the member's name and status.
    const member = (await srv.call('validate_code', { token, body: { code: demo.DEMO_ACTIVE_MEMBER_CODE } })).json.success;
    assert.equal(member.name, demo.DEMO_ACTIVE_FULLNAME);
    assert.equal(member.status, 1);
    // The second entry is a piece of SQL. It would match rows if the code were pasted into the
    // query text, so it has to end in the same answer as a plain unknown code.
    for (const code of ['BRV-NONE-0000', "' OR 1=1 --"]) {
      assert.deepEqual((await srv.call('validate_code', { token, body: { code }, lang: 'en' })).json, { error: 'The code was not found or is not valid.' });
    }
    // Blanks alone count as no input and get a message of their own, different from the one for a
    // code that does not exist.
    assert.deepEqual((await srv.call('validate_code', { token, body: { code: '  ' }, lang: 'en' })).json, { error: 'Enter the code for verification.' });
  });

  it('validate_code tells whose code it is only to members with the code-check role', async () => {
    // A newly registered member stands beside the demo members, to show that the right to check
    // codes does not come with the account.
    const fresh = (await srv.register()).token;
    // [account, may check]
    const table: Array<[string, boolean]> = [
      [await srv.login(demo.DEMO_SHOP_ACCOUNT_EMAIL), true],
      [await srv.login(demo.DEMO_ACTIVE_EMAIL), true],
      [await srv.login(demo.DEMO_NOPLAN_EMAIL), false],
      [fresh, false],
    ];
    for (const [token, may] of table) {
      // The unknown code is tried by members without the role too: they must get the same refusal
      // as for a real code, or the difference would tell them which codes exist.
      for (const code of [demo.DEMO_CUSTOMER_CODE, demo.DEMO_ACTIVE_MEMBER_CODE, 'BRV-NONE-0000']) {
        const { status, json } = await srv.call('validate_code', { token, body: { code }, lang: 'en' });
        assert.equal(status, 200);
        // With the role, the unknown code must give an error and both real codes the name of the
        // active demo member, to whom both belong.
        if (may) assert.ok(code === 'BRV-NONE-0000' ? json.error : json.success.name === demo.DEMO_ACTIVE_FULLNAME, code);
        else assert.deepEqual(json, { error: 'Only partner shops can check codes.' }, code);
      }
    }
  });

  it('validate_code allows a set number of checks per member and minute', async () => {
    // A separate server with a limit of 3 keeps the shared one usable for the other code tests,
    // and three calls are enough to reach the limit.
    const few = await startTestServer({ limits: { codeChecksPerMinute: 3 } });
    try {
      const check = async (token: string) => (await few.call('validate_code', { token, body: { code: demo.DEMO_CUSTOMER_CODE }, lang: 'en' })).json;
      const shop = await few.login(demo.DEMO_SHOP_ACCOUNT_EMAIL);
      // Checks 1 to 3 answer normally and the fourth, on the next line, is refused although its
      // code is valid. The count belongs to the member and not to the client address: the second
      // member calls from the same machine and still gets an answer.
      for (let i = 0; i < 3; i++) assert.equal((await check(shop)).success.code, demo.DEMO_CUSTOMER_CODE);
      assert.deepEqual(await check(shop), { error: 'Too many requests. Please try again later.' });
      assert.ok((await check(await few.login(demo.DEMO_ACTIVE_EMAIL))).success, 'another member has checks of its own');
    } finally {
      await few.close();
    }
  });

  it('get_my_qr_code answers the own code for an active member and a notice otherwise', async () => {
    const active = (await srv.call('get_my_qr_code', { token: await srv.login(demo.DEMO_ACTIVE_EMAIL) })).json;
    assert.equal(active.success, true);
    assert.equal(active.my_qr_code_text, demo.DEMO_ACTIVE_MEMBER_CODE);
    assert.match(active.my_qr_code, /^data:image\/png;base64,/);
    const noPlan = (await srv.call('get_my_qr_code', { token: await srv.login(demo.DEMO_NOPLAN_EMAIL) })).json;
    // Having no plan is not treated as a failure: success stays true, the image is empty and
    // err_notice carries the explanation, so a client has to look at the notice and not just at
    // success.
    assert.equal(noPlan.success, true);
    assert.equal(noPlan.my_qr_code, '');
    assert.ok(noPlan.err_notice);
  });

  it('saving, listing and deleting discounts stay within the member', async () => {
    // Two fresh members are used, so that both lists start out empty and exact lengths can be
    // compared.
    const a = await srv.register();
    const b = await srv.register();
    const add = (await srv.call('add_to_my_discounts', { token: a.token, query: { discount_id: '12' }, lang: 'en' })).json;
    assert.equal(add.success, 'The discount has been added to your discounts.');
    assert.deepEqual((await srv.call('add_to_my_discounts', { token: a.token, query: { discount_id: '12' }, lang: 'en' })).json, {
      error: 'This discount is already in your discounts.',
    });
    // An identifier that is not in the catalogue is refused. Together with the duplicate above,
    // this is why the list below must hold exactly one entry.
    assert.ok((await srv.call('add_to_my_discounts', { token: a.token, query: { discount_id: '99999' } })).json.error);

    const list = (await srv.call('get_my_purchases', { token: a.token })).json.purchases;
    assert.equal(list.length, 1);
    const p = list[0];
    // The entry is listed under the identifier of the discount, the same 12 that was saved, and
    // this is also the value that deleting expects.
    assert.equal(p.id, 12);
    assert.match(p.code, /^BRV-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    assert.match(p.qr, /^data:image\/png;base64,/);
    assert.ok(p.image && p.name && p.date_start && p.date_end);
    const shop = await srv.login(demo.DEMO_SHOP_ACCOUNT_EMAIL);
    // The code made for the new entry can be checked at once by a shop account and leads back to
    // the discount it was made for.
    assert.equal((await srv.call('validate_code', { token: shop, body: { code: p.code } })).json.success.discount_id, 12);
    assert.deepEqual((await srv.call('get_my_purchases', { token: b.token })).json.purchases, []);

    // Another member cannot delete A's entry, whatever identifier form is tried.
    for (const id of [12, '12', ' 12 ']) {
      assert.deepEqual((await srv.call('delete_my_purchase', { token: b.token, body: { id }, lang: 'en' })).json, {
        error: 'This discount is not in your list.',
      });
    }
    assert.equal((await srv.call('get_my_purchases', { token: a.token })).json.purchases.length, 1);
    // The owner sends the identifier as a string and succeeds, so the refusals above came from the
    // ownership and not from the form of the value.
    const del = (await srv.call('delete_my_purchase', { token: a.token, body: { id: '12' } })).json;
    assert.equal(del.success, true);
    assert.deepEqual((await srv.call('get_my_purchases', { token: a.token })).json.purchases, []);
  });
});

describe('money', () => {
  it('create_payout checks plan, address and amount against the balance', async () => {
    const active = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    // A well-formed TRC20 address with a matching checksum. The bad addresses below are mostly
    // derived from it by one change each: a character cut off, a character outside base58 put in,
    // or two neighbours swapped, which keeps length and alphabet and leaves only the checksum to
    // notice.
    const wallet = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
    // Each entry holds token, body and expected error. The amounts come as strings and as numbers,
    // since both are accepted. 125.51 is one cent above the seeded 125.50, while 0.99 and 0.01 are
    // positive amounts under the minimum and so get a different message from 0, -5 and 1.005.
    const refusals: Array<[string, Record<string, unknown>, string]> = [
      [active, { address: wallet, amount: '125.51' }, 'The amount exceeds the available balance.'],
      [active, { address: wallet, amount: 100000 }, 'The amount exceeds the available balance.'],
      [active, { address: 'abc', amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: 'T<script>', amount: 10 }, 'Enter a valid wallet address.'],
      // TRC20 (the plan's network): "T" and 33 more base58 characters, nothing around them.
      [active, { address: 'AAAAA', amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: '0x52908400098527886E0F7030069857D2E4169EE7', amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: `${wallet}\n`, amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: ` ${wallet}`, amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: `${wallet.slice(0, 20)}\u0000${wallet.slice(21)}`, amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: wallet.slice(0, -1), amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: `${wallet.slice(0, -1)}0`, amount: 10 }, 'Enter a valid wallet address.'],
      [active, { address: wallet.replace('T', 't'), amount: 10 }, 'Enter a valid wallet address.'],
      // Well formed but mistyped: the base58check checksum tells.
      ...[
        'TJYeasTPa6gpEEfYqPtEAKZ4tyBSvmdGmL',
        `${wallet.slice(0, 10)}${wallet[10] === 'A' ? 'B' : 'A'}${wallet.slice(11)}`,
        `${wallet.slice(0, 10)}${wallet[11]}${wallet[10]}${wallet.slice(12)}`,
      ].map((address): [string, Record<string, unknown>, string] => [
        active, { address, amount: 10 }, 'This wallet address has a typing error: its checksum does not match. Check every character.',
      ]),
      [active, { address: wallet, amount: '0.01' }, 'The minimum withdrawal is 1.00 USDT.'],
      [active, { address: wallet, amount: 0.99 }, 'The minimum withdrawal is 1.00 USDT.'],
      [active, { address: wallet, amount: 0 }, 'Enter an amount above zero (at most two decimal places).'],
      [active, { address: wallet, amount: '-5' }, 'Enter an amount above zero (at most two decimal places).'],
      [active, { address: wallet, amount: '1.005' }, 'Enter an amount above zero (at most two decimal places).'],
      [active, { address: wallet, amount: '' }, 'Enter an amount above zero (at most two decimal places).'],
      [await srv.login(demo.DEMO_NOPLAN_EMAIL), { address: wallet, amount: 1 }, 'Withdrawals are available to members with an active plan only.'],
    ];
    // None of these attempts may touch the balance. If one did, the figures after the accepted
    // withdrawal below would no longer come out at 100.00.
    for (const [token, body, error] of refusals) {
      assert.deepEqual((await srv.call('create_payout', { token, body, lang: 'en' })).json, { error }, JSON.stringify(body));
    }
    // The one accepted withdrawal: 125.50 less 25.50 leaves 100.00. The amount is taken from the
    // balance as soon as the request is made, although the payout itself is still pending.
    const ok = (await srv.call('create_payout', { token: active, body: { address: wallet, amount: '25.50' }, lang: 'en' })).json;
    assert.match(ok.success, /25\.50 USDT/);
    const name = (await srv.call('get_my_name', { token: active })).json;
    assert.equal(name.max_payout_amount, '100.00');
    const earnings = (await srv.call('get_my_earnings', { token: active })).json;
    assert.equal(earnings.my_balance, '100.00');
    // The newest transaction comes first in the list. A withdrawal is shown with a minus sign, and
    // the warning colour marks it as pending.
    assert.equal(earnings.transactions[0].amount, '-25.50');
    assert.equal(earnings.transactions[0].bg_color, 'warning');
    assert.equal(earnings.payout_amount, '100.00', 'a pending withdrawal is not paid out yet');
    // The exact remaining balance may be withdrawn; a cent more may not.
    assert.deepEqual((await srv.call('create_payout', { token: active, body: { address: wallet, amount: 100.01 }, lang: 'en' })).json, {
      error: 'The amount exceeds the available balance.',
    });
  });

  it('buy_plan leads to a checkout page whose Pay button activates the plan once', async () => {
    const { token } = await srv.register({ referral_code: demo.DEMO_ACTIVE_REF_CODE });
    const referrer = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    // Taken as a starting point because earlier tests have already changed this balance; only the
    // difference matters further down.
    const referrerBefore = (await srv.call('get_my_earnings', { token: referrer })).json.my_balance;
    const answer = (await srv.call('buy_plan', { token })).json;
    assert.equal(answer.success, true);
    assert.ok(answer.message);
    const url = new URL(answer.checkout_url);
    // The checkout page is served by the same server, and its address holds a long random-looking
    // part that the client cannot derive from the member.
    assert.equal(url.origin, srv.url);
    assert.match(url.pathname, /^\/checkout\/[\w-]{40,}$/);

    const page = await fetch(url);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<button type="submit">Оплатити<\/button>/);
    // The redirect is not followed, because the test wants to see the 303 itself; fetch would
    // otherwise load the checkout page and report its 200. The body is form-encoded, as a browser
    // would send it when the button is pressed.
    const pay = () => fetch(`${url}/pay`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pay=1' });
    assert.equal((await pay()).status, 303);
    assert.equal((await pay()).status, 303, 'paying twice is harmless');

    const me = (await srv.call('get_my_earnings', { token })).json;
    assert.equal(me.is_active_user, true);
    // One activation credits exactly one mint amount. Had the second payment been carried out as
    // well, the balance would be twice that.
    assert.equal(me.balance_bvc, me.bvc_token_mint_amount, 'credited once');
    assert.match(me.wallet_address, /^0x[0-9a-f]{40}$/);
    assert.match(await (await fetch(url)).text(), /тариф активовано/);
    assert.ok((await srv.call('buy_plan', { token })).json.error, 'an active plan cannot be bought again');
    const referrerAfter = (await srv.call('get_my_earnings', { token: referrer })).json.my_balance;
    // The balances are strings and are turned into numbers for the subtraction. The reward must
    // appear once, though the checkout was paid twice.
    assert.equal(Number(referrerAfter) - Number(referrerBefore), 10, 'the referrer earns the reward');

    for (const bad of ['/checkout/unknown-checkout-id-000000000000', '/checkout/x']) {
      assert.equal((await fetch(srv.url + bad)).status, 404);
    }
  });
});

describe('money out on other networks', () => {
  it('checks wallet addresses of the payout network and the set minimum', async () => {
    // For each network there is one address that must pass and some that must be refused for their
    // form: one of another network, one that is too short, one without 0x, one with a letter
    // outside hex, and one with a blank at the end.
    for (const [network, good, bad] of [
      ['BEP20', '0x52908400098527886E0F7030069857D2E4169EE7', ['TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', '0x5290840009852788', '52908400098527886E0F7030069857D2E4169EE7', '0x52908400098527886E0F7030069857D2E4169EEG']],
      ['ERC20', '0xde709f2102306220921060314715629080e2fb77', ['0xde709f2102306220921060314715629080e2fb77 ']],
    ] as Array<[string, string, string[]]>) {
      // The network belongs to the plan in the data, so each one needs a server of its own. The
      // minimum is raised to 1000 cents, which the messages below must show as 10.00.
      const other = await startTestServer({
        minPayoutCents: 1000,
        data: () => {
          const data = buildDemoData({ demoPassword: PASSWORD });
          data.plan.currency_type = network;
          return data;
        },
      });
      try {
        const token = await other.login(demo.DEMO_ACTIVE_EMAIL);
        const payout = async (address: string, amount: string) => (await other.call('create_payout', { token, body: { address, amount }, lang: 'en' })).json;
        // The amount equals the minimum exactly, so that a refusal can come from the address
        // alone.
        for (const address of bad) assert.deepEqual(await payout(address, '10'), { error: 'Enter a valid wallet address.' }, `${network} ${address}`);
        const typo = 'This wallet address has a typing error: its checksum does not match. Check every character.';
        // EIP-55 hides a checksum in the upper and lower case of the letters, so one flipped
        // letter is enough to break it. The zero address has no letters and therefore nothing to
        // check by case, which is why it needs a rule and a message of its own.
        for (const [address, error] of [
          // One letter's case flipped, one digit mistyped: EIP-55 catches both.
          ['0x52908400098527886e0F7030069857D2E4169EE7', typo],
          ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BEAed', typo],
          ['0x5aAeb6053F3E95C9b9A09f33669435E7Ef1BeAed', typo],
          ['0x' + '0'.repeat(40), 'Funds cannot be sent to the zero address: enter your own wallet address.'],
        ]) {
          assert.deepEqual(await payout(address!, '10'), { error }, `${network} ${address}`);
        }
        assert.equal((await other.call('get_my_name', { token })).json.max_payout_amount, '125.50', 'nothing was taken from the balance');
        // A checksummed spelling and all-lower-case hex go through.
        assert.ok((await payout('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', '10')).success);
        // One cent under the minimum is refused and the minimum itself accepted on the next line,
        // so the limit is inclusive. The two accepted withdrawals take 20.00 of 125.50, so the
        // balance never gets in the way.
        assert.deepEqual(await payout(good, '9.99'), { error: 'The minimum withdrawal is 10.00 USDT.' });
        assert.ok((await payout(good, '10')).success, `${network} ${good}`);
      } finally {
        await other.close();
      }
    }
  });
});

describe('the plan checkout', () => {
  it('five parallel payments of one member\'s checkouts give one activation and one paid checkout', async () => {
    const { token } = await srv.register({ referral_code: demo.DEMO_ACTIVE_REF_CODE });
    const referrer = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    const before = Number((await srv.call('get_my_earnings', { token: referrer })).json.my_balance);
    const urls: string[] = [];
    // The checkouts are opened one after another, all before the first payment, since a member
    // with an active plan can no longer open one. Each has an address of its own.
    for (let i = 0; i < 5; i++) urls.push((await srv.call('buy_plan', { token })).json.checkout_url);
    const pay = (url: string) => fetch(`${url}/pay`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pay=1' });
    // Ten payments run at once, two for each checkout. This mixes both races: the same checkout
    // paid twice, and different checkouts of one member paid side by side.
    const first = await Promise.all([...urls, ...urls].map(pay));
    // Which checkout wins is left to chance, so a single answer may be either status. What has to
    // be exact is counted in the database and from the second round of requests.
    assert.ok(first.every((r) => r.status === 303 || r.status === 404));
    // The tokens table holds the SHA-256 hash and not the token itself, so the member is found by
    // hashing the token the client was given.
    const memberId = srv.db((db) => (db.prepare('SELECT member_id FROM tokens WHERE token_hash = ?').get(sha256(token)) as { member_id: number }).member_id);
    // Three traces of an activation are counted separately, since a payment handled halfway twice
    // could leave one of them right and another doubled.
    const rows = srv.db((db) => ({
      paid: db.prepare("SELECT COUNT(*) AS n FROM checkouts WHERE member_id = ? AND status = 'paid'").get(memberId),
      plans: db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE member_id = ? AND kind = 'plan'").get(memberId),
      mints: db.prepare("SELECT COUNT(*) AS n FROM coin_transactions WHERE member_id = ? AND kind = 'mint'").get(memberId),
    }));
    assert.deepEqual(rows, { paid: { n: 1 }, plans: { n: 1 }, mints: { n: 1 } });
    const me = (await srv.call('get_my_earnings', { token })).json;
    assert.equal(me.balance_bvc, me.bvc_token_mint_amount, 'coins credited once');
    assert.equal(Number((await srv.call('get_my_earnings', { token: referrer })).json.my_balance) - before, 10, 'one referral reward');
    // The paid checkout answers as it did the first time; the others are gone.
    const statuses = await Promise.all(urls.map(async (url) => [(await pay(url)).status, (await fetch(url)).status]));
    assert.equal(statuses.filter(([p, page]) => p === 303 && page === 200).length, 1);
    assert.equal(statuses.filter(([p, page]) => p === 404 && page === 404).length, 4);
  });
});

describe('one checkout paid five times at once', () => {
  it('gives one activation and one paid checkout, and every payment the same answer', async () => {
    const { token } = await srv.register();
    const url = (await srv.call('buy_plan', { token })).json.checkout_url;
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => fetch(`${url}/pay`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pay=1' })),
    );
    // Unlike the test with several checkouts, no 404 is allowed here: whichever request comes
    // first, the others must be answered as if they had paid, with a redirect to the same checkout
    // page. A client that repeats its request then never sees an error for a payment that went
    // through.
    assert.deepEqual(answers.map((a) => [a.status, a.headers.get('location')]), Array(5).fill([303, new URL(url).pathname]));
    const memberId = srv.db((db) => (db.prepare('SELECT member_id FROM tokens WHERE token_hash = ?').get(sha256(token)) as { member_id: number }).member_id);
    // Both counts come from one statement, so the member is bound twice, once for each inner
    // query.
    const counts = srv.db((db) =>
      db.prepare(`SELECT (SELECT COUNT(*) FROM checkouts WHERE member_id = ? AND status = 'paid') AS paid,
        (SELECT COUNT(*) FROM coin_transactions WHERE member_id = ? AND kind = 'mint') AS mints`).get(memberId, memberId),
    );
    assert.deepEqual(counts, { paid: 1, mints: 1 });
  });
});

describe('transaction statuses', () => {
  it('each kind of transaction names its completion in every language', async () => {
    const token = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    // The first four keys are kinds of transaction and the last two are statuses. A finished
    // transaction is named after its kind, an unfinished one after its status.
    const expected: Record<string, Record<string, string>> = {
      en: { referral: 'Credited', payout: 'Paid out', bonus: 'Credited', plan: 'Paid', pending: 'Pending', rejected: 'Rejected' },
      ua: { referral: 'Зараховано', payout: 'Виплачено', bonus: 'Зараховано', plan: 'Сплачено', pending: 'В обробці', rejected: 'Відхилено' },
      de: { referral: 'Gutgeschrieben', payout: 'Ausgezahlt', bonus: 'Gutgeschrieben', plan: 'Bezahlt', pending: 'In Bearbeitung', rejected: 'Abgelehnt' },
      ru: { referral: 'Зачислено', payout: 'Выплачено', bonus: 'Зачислено', plan: 'Оплачено', pending: 'В обработке', rejected: 'Отклонено' },
    };
    // The texts are compared by position, so this order must match the one the API lists in:
    // newest first, with the id deciding between rows of the same time. If the API changes its
    // order, this query has to follow.
    const kinds = srv.db((db) =>
      db.prepare("SELECT t.kind, t.status FROM transactions t JOIN members m USING (member_id) WHERE m.email = ? ORDER BY t.created_at DESC, t.id DESC").all(demo.DEMO_ACTIVE_EMAIL),
    ) as Array<{ kind: string; status: string }>;
    for (const [lang, texts] of Object.entries(expected)) {
      const list = (await srv.call('get_my_transcations', { token, lang })).json.transactions as Array<{ text_status: string }>;
      // A payout that is done is looked up under payout and reads Paid out in English; one still
      // pending is looked up under pending and reads Pending. The number of entries must match
      // too, so no row may be left out of the answer.
      assert.deepEqual(
        list.map((t) => t.text_status),
        kinds.map((k) => texts[k.status === 'done' ? k.kind : k.status]),
        lang,
      );
    }
  });
});

describe('profile and account', () => {
  it('update_profile validates, saves, and changes the password only when given', async () => {
    const { token, email } = await srv.register();
    // The e-mail address travels in the field called username. Both password fields are blank,
    // which means the old password is to be kept, not replaced by an empty one.
    const form = { fullname: 'Нове Імʼя', username: email, password: '', confirm_password: '' };
    const refusals: Array<[Partial<typeof form>, string]> = [
      [{ password: 'new-password-1', confirm_password: 'other-password' }, 'Password and confirmation do not match.'],
      [{ username: demo.DEMO_ACTIVE_EMAIL }, 'This e-mail address is already registered.'],
      [{ fullname: '' }, 'Enter your name.'],
    ];
    for (const [change, error] of refusals) {
      assert.deepEqual((await srv.call('update_profile', { token, body: { ...form, ...change }, lang: 'en' })).json, { error });
    }
    // The form names the member's own present address. That must not count as already registered,
    // or nobody could change just their name.
    assert.equal((await srv.call('update_profile', { token, body: form })).json.success, true);
    assert.equal((await srv.call('get_my_name', { token })).json.fullname, 'Нове Імʼя');
    await srv.login(email, 'password-123'); // unchanged password still works
    // The time in the address keeps it apart from other members on the shared server.
    const renamed = `renamed.${Date.now()}@example.test`;
    const change = { ...form, username: renamed, password: 'brand-new-pass', confirm_password: 'brand-new-pass' };
    assert.equal((await srv.call('update_profile', { token, body: change })).json.success, true);
    // The old address and password no longer work together, while the new pair does on the next
    // line: both changes were stored in one request.
    assert.ok((await srv.call('login', { body: { username: email, password: 'password-123' } })).json.error);
    await srv.login(renamed, 'brand-new-pass');
  });

  it('delete_account removes the member, their tokens and their data', async () => {
    const { token, email } = await srv.register();
    // Gives the account some data of its own, so that the test can see whether it goes with the
    // account. The code has to be read now, as the list cannot be asked for once the account is
    // gone.
    await srv.call('add_to_my_discounts', { token, query: { discount_id: '3' } });
    const code = (await srv.call('get_my_purchases', { token })).json.purchases[0].code;
    // A second sign-in gives the member two live tokens. Deleting with the first must end the
    // second as well, or another device would stay signed in to an account that no longer exists.
    const second = await srv.login(email, 'password-123');
    const { json } = await srv.call('delete_account', { token, lang: 'en' });
    assert.equal(json.success, 'Your account and all related data have been deleted.');
    for (const t of [token, second]) assert.equal((await srv.call('get_my_earnings', { token: t })).json.is_auth, false);
    assert.ok((await srv.call('login', { body: { username: email, password: 'password-123' } })).json.error);
    const checker = await srv.login(demo.DEMO_SHOP_ACCOUNT_EMAIL);
    assert.deepEqual((await srv.call('validate_code', { token: checker, body: { code }, lang: 'en' })).json, { error: 'The code was not found or is not valid.' }, 'their codes are gone');
  });

  it('get_my_transcations lists all transactions of the member', async () => {
    const json = (await srv.call('get_my_transcations', { token: await srv.login(demo.DEMO_ACTIVE_EMAIL) })).json;
    assert.equal(json.success, true);
    // A lower bound, because the demo transactions are joined by those that earlier tests made on
    // the shared server.
    assert.ok(json.transactions.length >= 8);
  });

  it('save_device_token stores a report from a guest or a member', async () => {
    // The token in this body is the one the device reports for push messages. It has nothing to do
    // with the sign-in token, which the call takes as a separate option.
    const body = { token: 'fcm-token-1', platform: 'android', provider: 'firebase' };
    assert.deepEqual((await srv.call('save_device_token', { body })).json, { success: true });
    assert.deepEqual((await srv.call('save_device_token', { body, token: await srv.login(demo.DEMO_ACTIVE_EMAIL) })).json, { success: true });
    // A report without a token is a malformed request and answers with status 400, whereas the
    // refusals meant for the user come with 200 and a text.
    assert.equal((await srv.call('save_device_token', { body: { platform: 'ios' } })).status, 400);
  });

  it('the contact form keeps a filled form and refuses an empty one', async () => {
    // The form is addressed by path, not by a type, hence the null. The body is left out for GET
    // because fetch throws when a GET request has one.
    const send = (body: unknown, method: 'POST' | 'GET' = 'POST') =>
      srv.call(null, { path: '/app/api.php/contact-form', body: method === 'POST' ? body : undefined, method, lang: 'en' });
    assert.deepEqual((await send({ name: 'Ivan', message: 'Hello' })).json, { success: 'Thank you! Your message has been sent.' });
    // Blanks do not count as filled in. This gives a message for the user, while an object in
    // place of a text, on the next line, is refused as malformed.
    assert.deepEqual((await send({ message: '  ' })).json, { error: 'Please fill in the form.' });
    assert.equal((await send({ message: { nested: true } })).status, 400);
    assert.equal((await send(undefined, 'GET')).status, 405);
  });
});

describe('sign-in attempt limit', () => {
  it('slows down an address after too many failures, and the owner still signs in elsewhere', async () => {
    // A server of its own, since the shared one is set to let a thousand failures pass. The delay
    // of a minute is far longer than the test takes, so it cannot run out halfway.
    const limited = await startTestServer({ loginLimit: { maxAttempts: 3, delayMs: 60_000, windowMs: 600_000 } });
    try {
      // The third failure still gets the ordinary answer; the lock shows from the fourth attempt
      // on.
      for (let i = 0; i < 3; i++) {
        const { json } = await limited.call('login', { body: { username: demo.DEMO_ACTIVE_EMAIL, password: `wrong-${i}` }, lang: 'en' });
        assert.deepEqual(json, { error: 'Wrong e-mail or password.' });
      }
      const locked = { error: 'Too many failed login attempts. Please try again later.' };
      const right = await limited.call('login', { body: { username: demo.DEMO_ACTIVE_EMAIL, password: PASSWORD }, lang: 'en' });
      assert.equal(right.status, 200);
      assert.deepEqual(right.json, locked, 'even the right password waits for the delay on this address');
      // This account has had no failures and its password is right, so the refusal can come only
      // from the count kept for the client address.
      const other = await limited.call('login', { body: { username: demo.DEMO_NOPLAN_EMAIL, password: PASSWORD }, lang: 'en' });
      assert.deepEqual(other.json, locked, 'the same client address waits for every account');
    } finally {
      await limited.close();
    }
  });

  it('remembers failures across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivora-restart-'));
    // The database has to be a file here, as one in memory would be lost when the first server
    // closes. Both servers are given the same options, so the second one opens what the first one
    // left behind.
    const options = { dbFile: join(dir, 'db.sqlite'), loginLimit: { maxAttempts: 2, delayMs: 60_000, windowMs: 600_000 } };
    try {
      let server = await startTestServer(options);
      for (let i = 0; i < 2; i++) await server.call('login', { body: { username: demo.DEMO_ACTIVE_EMAIL, password: 'wrong' }, lang: 'en' });
      await server.close();
      server = await startTestServer(options);
      const { json } = await server.call('login', { body: { username: demo.DEMO_ACTIVE_EMAIL, password: PASSWORD }, lang: 'en' });
      await server.close();
      assert.deepEqual(json, { error: 'Too many failed login attempts. Please try again later.' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('believes forwarded addresses only from the trusted proxies', async () => {
    // Calls fetch directly in order to set the forwarded address, which stands for the client that
    // a proxy would report.
    const login = (server: TestServer, forwarded: string, password: string) =>
      fetch(`${server.url}/app/api.php?type=login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-language': 'en', 'x-forwarded-for': forwarded },
        body: JSON.stringify({ username: demo.DEMO_ACTIVE_EMAIL, password }),
      }).then((r) => r.json());
    const locked = { error: 'Too many failed login attempts. Please try again later.' };
    const limit = { maxAttempts: 2, delayMs: 60_000, windowMs: 600_000 };
    // [trusted proxies, the owner's sign-in after an attacker's failures: succeeds?]
    const table: Array<[string[], boolean]> = [
      [[], false],
      [['127.0.0.1'], true],
      [['127.0.0.0/8'], true],
      [['10.0.0.1'], false],
    ];
    // The connection itself always comes from the loopback address. If that is a trusted proxy,
    // listed singly or by range, the two forwarded addresses count separately and the owner gets
    // in. Otherwise the header is ignored, both clients count as one, and the two failures lock
    // the owner out. Since the same account is used throughout, this also shows that failures
    // elsewhere do not lock the account itself.
    for (const [trustedProxies, ownerPasses] of table) {
      const server = await startTestServer({ trustedProxies, loginLimit: limit });
      try {
        for (let i = 0; i < 2; i++) await login(server, '203.0.113.7', 'wrong');
        const owner = await login(server, '198.51.100.20', PASSWORD);
        if (ownerPasses) assert.equal(owner.success, true, `${trustedProxies}: the owner's own address counts`);
        else assert.deepEqual(owner, locked, `${trustedProxies}: one address for everyone`);
      } finally {
        await server.close();
      }
    }
  });

  it('checks attempts of one address side by side only as far as failures may still come free', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE login_failures (key TEXT PRIMARY KEY, count INTEGER NOT NULL, last_at INTEGER NOT NULL)');
    // The throttle is given a bare database, so the table it works on is created by hand above and
    // has to keep the columns the throttle uses.
    const throttle = new SignInThrottle(db, { ...DEFAULT_SETTINGS.loginLimit, maxAttempts: 3, delayMs: 60_000, windowMs: 600_000 });
    let running = 0;
    let most = 0;
    const check = (ok: boolean) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 20));
      running--;
      return ok;
    };
    // Nine correct attempts and three places: a check that succeeds must give its place to the
    // next one waiting, so all nine end well, in turns.
    const right = await Promise.all(Array.from({ length: 9 }, () => throttle.attempt(['address:a'], check(true))));
    assert.deepEqual(right, Array(9).fill('ok'));
    // Exactly three, which rules out both too many at once and a needless queue of single checks.
    assert.equal(most, 3, 'three at once');
    most = 0;
    // The first three attempts use up the free failures, and the six still waiting must then be
    // refused without a check. If all nine were let in together, each would be a guess at the
    // password beyond the limit.
    const wrong = await Promise.all(Array.from({ length: 9 }, () => throttle.attempt(['address:b'], check(false))));
    assert.deepEqual(wrong, [...Array(3).fill('wrong'), ...Array(6).fill('locked')], 'no more checks than the limit');
    db.close();
  });

  it('delays grow with each failure and a quiet window forgets them', () => {
    // The throttle reads the time through the function passed as its last argument, so the test
    // moves the clock by hand and needs no real waiting.
    let now = 0;
    const db = new Database(':memory:');
    db.exec('CREATE TABLE login_failures (key TEXT PRIMARY KEY, count INTEGER NOT NULL, last_at INTEGER NOT NULL)');
    const throttle = new SignInThrottle(db, { ...DEFAULT_SETTINGS.loginLimit, maxAttempts: 2, delayMs: 1000, windowMs: 60_000 }, () => now);
    // One failed sign-in is recorded under two keys at once, and each key keeps its own count.
    const fail = () => throttle.recordFailure(['a', 'ip']);
    fail();
    assert.equal(throttle.wait(['a']), 0, 'the first failure is free');
    fail();
    // [failures so far, delay after the last one]
    const delays: Array<[number, number]> = [];
    // Each round notes the delay, lets exactly that much time pass and fails again. The delay is
    // 1000 ms doubled for each failure after the second: 4 failures give 4000. For 8 that would be
    // 64,000, which the window cuts to 60,000. The waits before that stay below the window, so the
    // count is not forgotten on the way.
    for (let failures = 2; failures <= 8; failures++) {
      delays.push([failures, throttle.wait(['a'])]);
      now += throttle.wait(['a']);
      assert.equal(throttle.isBlocked(['a', 'ip']), false, 'free again once the delay has passed');
      fail();
    }
    assert.deepEqual(delays, [[2, 1000], [3, 2000], [4, 4000], [5, 8000], [6, 16_000], [7, 32_000], [8, 60_000]], 'doubling up to the window');
    assert.equal(throttle.isBlocked(['b']), false, 'other keys are untouched');
    // Exactly the length of the window is enough to forget the count. If it were not, the failure
    // recorded next would continue the long series and block the key again, instead of being a
    // free first one.
    now += 60_000; // a whole window without a failure
    assert.equal(throttle.isBlocked(['a']), false);
    fail();
    assert.equal(throttle.isBlocked(['a']), false, 'counting starts afresh');
    throttle.clear('ip');
    assert.equal(throttle.wait(['ip']), 0);
    db.close();
  });
});
