// The backend under attack: malformed and oversized bodies, SQL meta-characters in every
// input of every operation, other members' identifiers, forged tokens and sign-in floods.
// Whatever comes in: no 500, the server keeps answering, no other member's data leaks and
// the tables stay as they were.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { SERVER_DIR } from '../src/app.ts';
import * as demo from '../src/demo.ts';
import { HOSTILE_CHECK_CODE, HOSTILE_PAYLOADS, buildHostileData } from '../src/hostile-data.ts';
import { OPERATIONS } from '../src/operations/index.ts';
import { PASSWORD, startTestServer, type Answer, type CallOptions, type TestServer } from './helpers.ts';

/**
 * The database is a real file because several connections share it: the server's own, the
 * read-only one below and a writable one in the token tests.
 */
const dir = mkdtempSync(join(tmpdir(), 'brivora-attack-'));
const dbFile = join(dir, 'attack.sqlite');
let srv: TestServer;
let db: Database.Database;

/** Texts that belong to members other than the attacker: none may appear in the attacker's answers. */
let othersData: string[] = [];
/**
 * One account serves nearly all tests, so its token must stay valid through the file. Tests that
 * end an account or its sessions register a throwaway member instead.
 */
let attacker: { token: string; email: string };
let victimToken: string;
let victimId: number;

let mailCounter = 0;
const freshEmail = () => `attacker${++mailCounter}.${process.pid}@attack.test`;

before(async () => {
  // Every attack here comes from one address: the limits of an address have tests of their own.
  srv = await startTestServer({ dbFile, loginLimit: { maxAttempts: 1_000_000 }, limits: { registrationsPerHour: 1_000_000 } });
  // Opened only after the server has started, because fileMustExist refuses a file that is not
  // there yet. Being read-only, this connection can check the stored rows behind the API's back
  // without changing them.
  db = new Database(dbFile, { readonly: true, fileMustExist: true });
  attacker = await srv.register({ fullname: 'Mallory Attack', email: freshEmail() });
  victimToken = await srv.login(demo.DEMO_ACTIVE_EMAIL);
  // The number is looked up rather than written down, so the tests do not depend on the order in
  // which the demo data is inserted.
  victimId = (db.prepare('SELECT member_id FROM members WHERE email = ?').get(demo.DEMO_ACTIVE_EMAIL) as { member_id: number }).member_id;
  const members = db.prepare("SELECT email, fullname, ref_code, member_code, wallet_address FROM members WHERE email NOT LIKE '%@attack.test'").all() as Array<
    Record<string, string | null>
  >;
  const codes = (db.prepare('SELECT code FROM purchases').all() as Array<{ code: string }>).map((r) => r.code);
  const payouts = (db.prepare("SELECT param FROM transactions WHERE kind IN ('payout', 'referral')").all() as Array<{ param: string }>).map((r) => r.param);
  // Drops nulls, duplicates and texts under six characters. Short values would turn up by chance
  // inside unrelated JSON: a three-digit param, for example, could match part of a price or a date
  // and report a leak that is none.
  othersData = [...new Set([...members.flatMap((m) => Object.values(m)), ...codes, ...payouts].filter((v): v is string => !!v && v.length >= 6))];
  // Guards the leak check itself: with an empty list harmless() would find nothing in any answer
  // and pass everything. One known address and one known code prove that members and purchases
  // were both collected.
  assert.ok(othersData.includes(demo.DEMO_ACTIVE_EMAIL) && othersData.includes(demo.DEMO_CUSTOMER_CODE));
});

after(async () => {
  // The optional calls cover a before hook that failed halfway, when db or srv may still be unset.
  // Both connections end before the directory is removed, since some systems refuse to delete an
  // open file.
  db?.close();
  await srv?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every stored row of the tables no request of this file may change. */
function snapshot() {
  // A fresh query on each call, so two snapshots taken at different times can be compared with
  // deepEqual. Each query below has a fixed order, otherwise equal tables could differ by row
  // order alone.
  const rows = (sqlText: string) => db.prepare(sqlText).all();
  return {
    tables: rows("SELECT type, name, sql FROM sqlite_master ORDER BY type, name"),
    catalogue: ['languages', 'countries', 'country_names', 'categories', 'category_names', 'shops', 'discounts', 'discount_images', 'settings', 'meta'].map(
      (table) => rows(`SELECT * FROM ${table} ORDER BY rowid`),
    ),
    media: rows('SELECT path, etag FROM media ORDER BY path'),
    members: rows("SELECT * FROM members WHERE email NOT LIKE '%@attack.test' ORDER BY member_id"),
    others: ['transactions', 'coin_transactions', 'purchases', 'payouts'].map((table) =>
      rows(`SELECT t.* FROM ${table} t JOIN members m ON m.member_id = t.member_id WHERE m.email NOT LIKE '%@attack.test' ORDER BY t.rowid`),
    ),
  };
}

/** Checks one answer: below 500, JSON, and nothing of another member in it. */
function harmless(answer: Answer, what: string, allowed: string[] = []): Answer {
  // The bound is 500 and not 400, because a refusal is a fine outcome here. Callers that need an
  // exact status or text assert it on the returned answer.
  assert.ok(answer.status < 500, `${what}: status ${answer.status}`);
  assert.equal(typeof answer.json, 'object', `${what}: JSON answer`);
  // Needed beside the check above, since typeof null is 'object' as well.
  assert.notEqual(answer.json, null, `${what}: JSON answer`);
  if (answer.status >= 400) assert.equal(typeof answer.json.error, 'string', `${what}: error text`);
  // Searching the serialised answer finds a value at any depth and under any key, also inside a
  // longer text such as an error message that echoes it.
  const text = JSON.stringify(answer.json);
  // A value is exempt only if the caller lists it exactly. Allowing a member's name, for instance,
  // does not exempt that member's e-mail address in the same answer.
  const leaked = othersData.filter((secret) => !allowed.includes(secret) && text.includes(secret));
  assert.deepEqual(leaked, [], `${what}: another member's data in the answer`);
  return answer;
}

/**
 * Closes most of the bulk tests. Besides one working request it looks at the server's log, because
 * an error that was caught and turned into a harmless answer would be visible only there.
 */
async function alive(): Promise<void> {
  const home = await srv.call('get_home_data');
  assert.equal(home.status, 200);
  assert.ok(home.json.products_to_cat.length > 0, 'the server still answers');
  assert.deepEqual(
    srv.logs.filter((l) => l.startsWith('error')),
    [],
    'no request failed inside the server',
  );
}

/**
 * The fields are fewer than in Answer because these requests skip the helper. json is undefined
 * when the body was not JSON, which is why callers read it with "?.".
 */
interface RawAnswer {
  status: number;
  json: any;
}

/** A request over node:http: bytes as given, a chosen client address, optionally chunked. */
function raw(o: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string; chunked?: boolean }): Promise<RawAnswer> {
  // Only host and port are taken from the parsed address. The path goes out as the caller wrote
  // it, with no rewriting by URL.
  const url = new URL(srv.url);
  return new Promise((resolve, reject) => {
    // agent: false opens a new connection for each request. A pooled one could be reused with the
    // local address of an earlier request or in a state left by a refused body.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: o.method ?? 'POST',
        path: o.path ?? '/',
        headers: o.headers ?? {},
        localAddress: o.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            // A non-JSON answer resolves instead of throwing inside the event handler, so the
            // failing assertion can name the operation and the body that caused it.
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    if (o.body !== undefined) {
      if (o.chunked) {
        // Several writes without a content-length: the body arrives chunked.
        const buffer = Buffer.from(o.body);
        // With 8192 bytes a write, the 70 KB body of the size test leaves in nine pieces, so the
        // limit is crossed in the middle of the stream.
        for (let i = 0; i < buffer.length; i += 8192) req.write(buffer.subarray(i, i + 8192));
      } else {
        // Counts bytes, not characters: a Cyrillic letter takes two bytes in UTF-8, and a length
        // that is too small would cut the body. The header has to be set before the first write,
        // which sends the headers.
        req.setHeader('content-length', Buffer.byteLength(o.body));
        req.write(o.body);
      }
    }
    req.end();
  });
}

/**
 * Only the type is encoded. The query part is appended as it is, so it must start with "&" and be
 * encoded by the caller, as in apiPath('search', '&keyword=abc').
 */
const apiPath = (type: string, query = '') => `/app/api.php?type=${encodeURIComponent(type)}${query}`;

// ------------------------------------------------------------------ the operations and their inputs

/** How a body field is read: a text; an identifier or amount (number or text); any plain value. */
type FieldKind = 'text' | 'number-or-text' | 'scalar';

/**
 * Describes a request that is valid as a whole. The tests then change one input at a time, so an
 * unexpected answer can be traced to that input and not to a missing neighbour.
 */
interface Surface {
  /** Valid query parameters; each one is attacked in turn. */
  query?: Record<string, string>;
  /** Valid body fields with the way each is read; each one is attacked in turn. */
  body?: Record<string, [value: unknown, kind: FieldKind]>;
  /** The operation acts for the signed-in member (refuses without a valid token). */
  member?: boolean;
  /**
   * Replaces the usual address with its type parameter. When it is set, callFor() passes null as
   * the type.
   */
  path?: string;
}

const WALLET = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

/** Every operation of the backend script, and the contact form. */
const SURFACES: Record<string, Surface> = {
  get_home_data: {},
  getCategories: {},
  getCategory: { query: { category_id: '1', page: '1', limit: '10' } },
  search: { query: { keyword: 'кава' } },
  getDiscount: { query: { discount_id: '1' } },
  getShop: { query: { shop_id: '1' } },
  getShops: { query: { keyword: '', page: '1' } },
  getDiscountsMap: { body: { contextKey: ['ua', 'text'], category_id: [1, 'number-or-text'] } },
  getCountries: {},
  getLanguages: {},
  set_language: { body: { contextKey: ['en', 'text'] } },
  set_country: { body: { country_id: [1, 'number-or-text'] } },
  add_to_my_discounts: { query: { discount_id: '2' }, member: true },
  login: { body: { username: ['nobody@example.test', 'text'], password: ['wrong-password', 'text'] } },
  register: {
    body: {
      fullname: ['Attack Test', 'text'],
      email: [demo.DEMO_NOPLAN_EMAIL, 'text'], // taken: the registration itself is refused
      password: ['password-123', 'text'],
      password_confirm: ['password-123', 'text'],
      referral_code: ['', 'text'],
    },
  },
  validate_code: { body: { code: ['BRV-NONE-0000', 'text'] }, member: true },
  get_my_qr_code: { member: true },
  get_my_earnings: { member: true },
  get_my_name: { member: true },
  buy_plan: { member: true },
  get_my_purchases: { member: true },
  delete_my_purchase: { body: { id: [99999, 'number-or-text'] }, member: true },
  create_payout: { body: { address: [WALLET, 'text'], amount: ['1.00', 'number-or-text'] }, member: true },
  update_profile: {
    body: {
      fullname: ['Mallory Attack', 'text'],
      username: ['', 'text'], // replaced by the attacker's own address below
      password: ['', 'text'],
      confirm_password: ['', 'text'],
    },
    member: true,
  },
  delete_account: { member: true },
  get_my_transcations: { member: true },
  save_device_token: { body: { token: ['device-token-1', 'text'], platform: ['android', 'text'], provider: ['firebase', 'text'] } },
  'contact-form': { path: '/app/api.php/contact-form', body: { name: ['Mallory', 'scalar'], message: ['Hello', 'scalar'] } },
};

/**
 * The contact form is named explicitly because it has no entry in OPERATIONS; the optional access
 * keeps the lookup from throwing for such a name. GET operations are left out since their inputs
 * come from the query.
 */
const postSurfaces = () => Object.entries(SURFACES).filter(([type]) => type === 'contact-form' || OPERATIONS[type]?.method === 'POST');

/**
 * Strips the field kinds and keeps the values: { id: [99999, 'number-or-text'] } becomes { id:
 * 99999 }.
 */
function bodyOf(type: string, surface: Surface): Record<string, unknown> {
  const body = Object.fromEntries(Object.entries(surface.body ?? {}).map(([k, [v]]) => [k, v]));
  // The address exists only once the before hook has registered the account, long after the table
  // above was built, so it is filled in at the time of the call.
  if (type === 'update_profile') body.username = attacker.email;
  return body;
}

/**
 * Sends the valid request with the given changes laid over it. For getCategory and { query: {
 * page: "'" } } the query becomes category_id=1, page=' and limit=10. The token is left to the
 * caller, so the same request can go out signed in or not.
 */
function callFor(type: string, surface: Surface, change: { query?: Record<string, string>; body?: Record<string, unknown> }, token?: string): Promise<Answer> {
  const isPost = type === 'contact-form' || OPERATIONS[type]!.method === 'POST';
  const options: CallOptions = {
    token,
    lang: 'en',
    query: { ...surface.query, ...change.query },
    path: surface.path,
  };
  // A body is attached for POST alone; for a GET operation a body in the change is ignored.
  if (isPost) options.body = { ...bodyOf(type, surface), ...change.body };
  return srv.call(surface.path ? null : type, options);
}

it('the attack table covers every operation', () => {
  // Fails in both directions: for an operation added to the backend without an entry here, and for
  // an entry whose operation is gone. Without it a new operation would slip past every loop over
  // SURFACES unnoticed.
  assert.deepEqual(Object.keys(SURFACES).filter((t) => t !== 'contact-form').sort(), Object.keys(OPERATIONS).sort());
});

// ------------------------------------------------------------------ SQL meta-characters

const SQL_PAYLOADS = [
  "'", '"', ';', '--', '/*', '*/', '%', '_', '\\', "' OR '1'='1", '1; DROP TABLE members', "1' OR 1=1 --", '") OR ("1"="1',
  "%' OR 1=1; --", "1 UNION SELECT email, password_hash FROM members --", '\u0000', 'x\'); DELETE FROM purchases; --',
];

describe('SQL meta-characters in every input are plain data', () => {
  it('in every query parameter, body field and header of every operation', async (t) => {
    // Taken before the first request and compared once at the end, so a single difference means
    // that one of the requests in between changed something it must not.
    const before = snapshot();
    let cases = 0;
    for (const [type, surface] of Object.entries(SURFACES)) {
      if (type === 'delete_account') continue; // signed-in, it would end the attacker; tried signed out below
      for (const payload of SQL_PAYLOADS) {
        // One request for each input, plus one with foreign identifiers. getCategory has three
        // query parameters and no body, so it gets four requests per payload, 68 for the 17
        // payloads.
        const inputs: Array<{ query?: Record<string, string>; body?: Record<string, unknown> }> = [
          ...Object.keys(surface.query ?? {}).map((k) => ({ query: { [k]: payload } })),
          ...Object.keys(surface.body ?? {}).map((k) => ({ body: { [k]: payload } })),
          // Parameters the operation does not read, with other members' identifiers in mind.
          { query: { member_id: payload, user_id: payload } },
        ];
        // Here the payload also serves as a field name, so that keys are tried as well as values.
        if (type === 'contact-form') inputs.push({ body: { [payload]: 'value as a key' } });
        for (const input of inputs) {
          const what = `${type} ${JSON.stringify(input)}`;
          const answer = harmless(await callFor(type, surface, input, attacker.token), what);
          // A token in the answer would mean that a payload in the login or register fields had
          // signed somebody in.
          assert.ok(!answer.json.token, `${what}: no token`);
          cases++;
        }
      }
    }
    for (const payload of SQL_PAYLOADS) {
      // Sent without a token, so there is no account it could rightly delete; the payload stands
      // where a member's number might be expected.
      harmless(await srv.call('delete_account', { query: { member_id: payload } }), `delete_account ${payload}`);
      harmless(await srv.call(payload), `type ${payload}`);
      for (const type of ['getShops', 'getCategory', 'get_my_name']) {
        // Language and country headers go through the same reading.
        const headers = { lang: payload.replace(/\u0000/g, ''), country: payload.replace(/\u0000/g, '') };
        // The NUL character was removed above because a header value cannot carry it: fetch would
        // throw before sending anything. The query and body loops still send it.
        harmless(await srv.call(type, { ...headers, token: attacker.token, query: { category_id: '1' } }), `${type} headers ${payload}`);
      }
      // One delete_account, one unknown type and three header requests for each payload.
      cases += 5;
    }
    t.diagnostic(`${cases} injection requests`);
    assert.deepEqual(snapshot(), before, 'tables and other members\' rows are intact');
    // Asks through the API as well, which shows that the other member's session and name survived
    // and not only the stored row.
    assert.equal((await srv.call('get_my_name', { token: victimToken })).json.fullname, demo.DEMO_ACTIVE_FULLNAME);
    await alive();
  });

  it('texts with SQL meta-characters are stored and answered literally', async () => {
    // Leaves out the NUL payload, and would leave out a blank one if it were added. The other 16
    // must work as a person's name.
    for (const payload of SQL_PAYLOADS.filter((p) => p.trim() && !p.includes('\u0000'))) {
      const member = await srv.register({ fullname: payload, email: freshEmail() });
      assert.equal((await srv.call('get_my_name', { token: member.token })).json.fullname, payload);
      // The doubled text differs from the registered one, so reading it back proves that the
      // update wrote it and that the first name is not merely still there.
      const renamed = `${payload} ${payload}`;
      const update = await srv.call('update_profile', { token: member.token, body: { fullname: renamed, username: member.email, password: '', confirm_password: '' } });
      assert.equal(update.json.success, true, payload);
      assert.equal((await srv.call('get_my_name', { token: member.token })).json.fullname, renamed);
      // Neither the e-mail nor the password field lets anyone in.
      for (const body of [{ username: payload, password: payload }, { username: member.email, password: payload }, { username: `${member.email}' --`, password: 'x' }]) {
        // The third body targets a query glued together from texts: its quote would close the
        // address and "--" would comment out the password condition. Bound as a value, it is just
        // an address that nobody has.
        assert.equal((await srv.call('login', { body })).json.token, undefined, JSON.stringify(body));
      }
    }
  });
});

// ------------------------------------------------------------------ malformed bodies

describe('malformed bodies on every POST operation answer 4xx', () => {
  // 30,000 opening and 30,000 closing brackets make 60,000 bytes. That stays below the 64 KB limit
  // (65,536), so the nesting itself is tested and not the size.
  const deep = '['.repeat(30_000) + ']'.repeat(30_000);
  // Each entry is a name, a body and a content type. Several are valid JSON of the wrong shape,
  // such as a list, 42 or null, and the last four are sent under another type. The 4xx therefore
  // cannot rest on a JSON syntax error alone.
  const malformed: Array<[string, string | Buffer, string]> = [
    ['truncated JSON', '{"a": ', 'application/json'],
    ['JSON with a missing value', '{"username": }', 'application/json'],
    ['single quotes', "{'username': 'a'}", 'application/json'],
    ['trailing junk', '{"a": 1} {"b": 2}', 'application/json'],
    ['NaN', '{"amount": NaN}', 'application/json'],
    ['empty list', '[]', 'application/json'],
    ['list of objects', '[{"code": "x"}]', 'application/json'],
    ['number', '42', 'application/json'],
    ['negative number', '-1', 'application/json'],
    ['null', 'null', 'application/json'],
    ['true', 'true', 'application/json'],
    ['text', '"BRV-K7QX-4M2D"', 'application/json'],
    ['empty body', '', 'application/json'],
    ['deeply nested lists', deep, 'application/json'],
    ['prototype key', '{"__proto__": {"is_active": 1}}', 'application/json'],
    ['constructor key', '{"constructor": {"prototype": {"is_active": 1}}}', 'application/json'],
    ['plain text type', '{"code": "x"}', 'text/plain'],
    ['form type', 'code=x', 'application/x-www-form-urlencoded'],
    ['multipart type', '--b\r\nContent-Disposition: form-data; name="code"\r\n\r\nx\r\n--b--', 'multipart/form-data; boundary=b'],
    ['xml type', '<code>x</code>', 'application/xml'],
  ];

  it('every malformed body, on every POST operation, signed in and not', async (t) => {
    let cases = 0;
    for (const [type, surface] of postSurfaces()) {
      for (const [name, body, contentType] of malformed) {
        // Signed out matters for member operations: a missing sign-in answers 200 with an error
        // text, as the token tests show. A 4xx here means that the body is judged before the
        // token.
        for (const token of [undefined, attacker.token]) {
          const headers: Record<string, string> = { 'content-type': contentType, 'x-language': 'en' };
          if (token) headers.authorization = `Bearer ${token}`;
          const answer = await raw({ path: surface.path ?? apiPath(type), headers, body });
          assert.ok(answer.status >= 400 && answer.status < 500, `${type} ${name}: status ${answer.status}`);
          assert.equal(typeof answer.json?.error, 'string', `${type} ${name}: JSON error`);
          // No success beside the error, so a client that looks at this key alone cannot take the
          // refusal for a result.
          assert.equal(answer.json.success, undefined, `${type} ${name}`);
          cases++;
        }
      }
      // No content type at all, with a body.
      const bare = await raw({ path: surface.path ?? apiPath(type), body: '{"code": "x"}' });
      // The JSON itself is well formed here; the missing content type must be enough for a
      // refusal.
      assert.ok(bare.status >= 400 && bare.status < 500, `${type} without a content type: ${bare.status}`);
      cases++;
    }
    t.diagnostic(`${cases} malformed bodies`);
    await alive();
  });

  it('invalid UTF-8 in a body, and a body on a GET operation, are harmless', async () => {
    const bytes = Buffer.from([0x7b, 0x22, 0x63, 0x6f, 0x64, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc0, 0x22, 0x7d]); // {"code":"\xff\xfe\xc0"}
    const utf = await raw({ path: apiPath('validate_code'), headers: { 'content-type': 'application/json', authorization: `Bearer ${attacker.token}` }, body: bytes });
    // Two outcomes are accepted: a refusal of the bytes, or an ordinary "not found" after they
    // were decoded with replacement characters. Both carry an error text.
    assert.ok(utf.status < 500 && typeof utf.json?.error === 'string', `invalid UTF-8: ${utf.status}`);
    // delete_account below runs with a valid token and may really delete its account, so it gets a
    // member of its own.
    const throwaway = await srv.register({ email: freshEmail() });
    for (const [type, token] of [['get_my_name', attacker.token], ['getShops', attacker.token], ['delete_account', throwaway.token]] as const) {
      // The body names the other member and lacks its closing brace. A GET operation has to take
      // neither the identifiers nor the syntax error from it.
      const answer = await raw({
        method: 'GET',
        path: apiPath(type),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: `{"member_id": ${victimId}, "token": "${victimToken}"`,
      });
      assert.ok(answer.status < 500, `${type}: ${answer.status}`);
    }
    assert.equal((await srv.call('get_my_name', { token: victimToken })).json.email, demo.DEMO_ACTIVE_EMAIL, 'the victim is untouched');
  });
});

describe('wrong field types on every POST operation', () => {
  // Each entry is a name for the messages, the value, and its form. The form is what the accepts
  // table below is keyed by; a long text has its own so that it can be treated differently from a
  // short one.
  const values: Array<[string, unknown, 'string' | 'number' | 'boolean' | 'list' | 'object' | 'long']> = [
    ['one', 1, 'number'],
    ['zero', 0, 'number'],
    ['negative', -1, 'number'],
    ['fraction', 1.5, 'number'],
    ['huge number', 1e308, 'number'],
    ['true', true, 'boolean'],
    ['false', false, 'boolean'],
    ['empty list', [], 'list'],
    ['list of texts', ['x', 'y'], 'list'],
    ['empty object', {}, 'object'],
    ['operator object', { $ne: '' }, 'object'],
    ['nested object', { a: { b: { c: [1] } } }, 'object'],
    ['overlong text', 'x'.repeat(5000), 'long'],
  ];
  /** What each way of reading a field accepts; anything else is a malformed request (400). */
  const accepts: Record<FieldKind, string[]> = {
    text: [],
    'number-or-text': ['number', 'long'],
    scalar: ['number', 'boolean', 'long'],
  };

  it('a field of a type its operation does not read answers 400; accepted forms answer 200', async (t) => {
    let cases = 0;
    for (const [type, surface] of postSurfaces()) {
      for (const [field, [, kind]] of Object.entries(surface.body ?? {})) {
        for (const [name, value, form] of values) {
          const answer = harmless(await callFor(type, surface, { body: { [field]: value } }, attacker.token), `${type}.${field} = ${name}`);
          // For a field read as number-or-text, 1.5 expects 200 and true expects 400; a scalar
          // field takes both. The 5000-character text is refused by text fields only. 200 means
          // that the field was read, not that the action succeeded: a wrong password answers 200
          // too.
          const expected = accepts[kind].includes(form) ? 200 : 400;
          assert.equal(answer.status, expected, `${type}.${field} = ${name}`);
          if (expected === 400) assert.equal(answer.json.success, undefined);
          cases++;
        }
      }
    }
    t.diagnostic(`${cases} wrong-type fields`);
    await alive();
  });

  it('a repeated query parameter is malformed for every operation that reads it', async (t) => {
    let cases = 0;
    for (const [type, surface] of Object.entries(SURFACES)) {
      for (const [param, value] of Object.entries(surface.query ?? {})) {
        // Written by hand because the query option is a record and cannot hold a key twice. For
        // category_id this gives category_id=1&category_id=1, so even two equal values must be
        // refused rather than one of them picked.
        const url = `${srv.url}${apiPath(type)}&${param}=${encodeURIComponent(value)}&${param}=1`;
        // The token gets add_to_my_discounts past its sign-in check, so that its 400 comes from
        // the parameter.
        const res = await fetch(url, { headers: { authorization: `Bearer ${attacker.token}` } });
        assert.equal(res.status, 400, `${type} ${param}`);
        assert.equal(typeof (await res.json()).error, 'string');
        cases++;
      }
    }
    t.diagnostic(`${cases} repeated parameters`);
  });
});

// ------------------------------------------------------------------ oversized requests

describe('oversized requests', () => {
  // The code alone has 70 × 1024 = 71,680 characters, over the limit of 65,536 bytes before the
  // other fields are counted.
  const big = JSON.stringify({ code: 'x'.repeat(70 * 1024), username: 'a', message: 'b' });

  it('a body over 64 KB answers 413 on every POST operation, with or without a length', async (t) => {
    let cases = 0;
    for (const [type, surface] of postSurfaces()) {
      // With a length the server can refuse at once; a chunked body announces none, so its bytes
      // have to be counted as they arrive. Both ways must end in a readable 413 and not in a
      // dropped connection, which would reject the promise.
      for (const chunked of [false, true]) {
        const answer = await raw({ path: surface.path ?? apiPath(type), headers: { 'content-type': 'application/json', 'x-language': 'en' }, body: big, chunked });
        assert.equal(answer.status, 413, `${type} chunked=${chunked}`);
        assert.equal(typeof answer.json?.error, 'string');
        cases++;
      }
    }
    // A body just under the limit is read normally.
    const under = JSON.stringify({ username: 'nobody@example.test', password: 'wrong', padding: 'p'.repeat(60 * 1024) });
    // 60 × 1024 = 61,440 characters of padding and the two short fields stay under 65,536. The
    // wrong-password text proves that the body was parsed whole and that the unknown padding field
    // did not get in the way.
    const answer = await raw({ path: apiPath('login'), headers: { 'content-type': 'application/json', 'x-language': 'en' }, body: under });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.error, 'Wrong e-mail or password.');
    t.diagnostic(`${cases + 1} oversized bodies`);
    await alive();
  });

  it('an oversized body on a GET operation, a huge address and a flood of parameters leave the server standing', async () => {
    const get = await raw({ method: 'GET', path: apiPath('getShops'), headers: { 'content-type': 'application/json' }, body: big });
    // Any status below 500 will do, since a GET operation may ignore the body or refuse it.
    assert.ok(get.status < 500, `GET with a big body: ${get.status}`);
    // Node's HTTP parser limits the request line and headers together, 16 KB by default. 40,000
    // characters exceed that, so the refusal may come before any handler runs.
    const long = await raw({ method: 'GET', path: apiPath('search', `&keyword=${'k'.repeat(40_000)}`) });
    assert.ok(long.status >= 400 && long.status < 500, `huge address: ${long.status}`);
    // 2500 times "&x=1" is 10,000 characters, small enough to pass a 16 KB header limit and reach
    // the parsing of parameters.
    const many = await raw({ method: 'GET', path: apiPath('getShops', '&x=1'.repeat(2500)) });
    assert.ok(many.status < 500, `many parameters: ${many.status}`);
    const header = await raw({ method: 'GET', path: apiPath('get_my_name'), headers: { authorization: `Bearer ${'t'.repeat(20_000)}` } });
    assert.ok(header.status >= 400 && header.status < 500, `huge header: ${header.status}`);
    await alive();
  });
});

// ------------------------------------------------------------------ other members

describe("other members' data stays theirs", () => {
  it("another member's saved discounts can be neither listed nor deleted", async () => {
    const victimBefore = (await srv.call('get_my_purchases', { token: victimToken })).json.purchases;
    // Makes sure there is something to protect: with an empty list the loops below would try
    // nothing and still pass.
    assert.equal(victimBefore.length, 3);
    // Read instead of assumed to be empty, because earlier tests called add_to_my_discounts with
    // this same account.
    const own = (await srv.call('get_my_purchases', { token: attacker.token })).json.purchases;
    const queries: Array<Record<string, string>> = [{ member_id: String(victimId) }, { user_id: String(victimId) }, { id: String(victimBefore[0].id) }, { code: victimBefore[0].code }];
    for (const query of queries) {
      const mine = harmless(await srv.call('get_my_purchases', { token: attacker.token, query }), `list ${JSON.stringify(query)}`);
      assert.deepEqual(mine.json.purchases, own, JSON.stringify(query));
    }
    for (const p of victimBefore) {
      // The identifier as a number and as text, then with the owner's number and code beside it,
      // then with a condition attached. All get the same answer, which does not tell whether the
      // discount exists in somebody else's list.
      for (const body of [{ id: p.id }, { id: String(p.id) }, { id: p.id, member_id: victimId }, { id: p.id, user_id: victimId, code: p.code }, { id: `${p.id} OR 1=1` }]) {
        const answer = harmless(await srv.call('delete_my_purchase', { token: attacker.token, body, lang: 'en' }), `delete ${JSON.stringify(body)}`);
        assert.deepEqual(answer.json, { error: 'This discount is not in your list.' });
      }
    }
    assert.deepEqual((await srv.call('get_my_purchases', { token: victimToken })).json.purchases, victimBefore);
  });

  it('validate_code answers the check record of an exact code, and nothing more', async () => {
    // The attacker works at a partner shop: the role that may see whose code it is.
    srv.db((w) => w.prepare('UPDATE members SET can_check_codes = 1 WHERE email = ?').run(attacker.email));
    // In alphabetical order, because it is compared with sorted keys. The list is exact, so a
    // field added to the check record fails here until someone decides that a partner shop may see
    // it.
    const checkKeys = ['code', 'custom_title', 'date_added', 'date_end', 'date_start', 'discount_id', 'discount_image', 'discount_name', 'is_online', 'name', 'percent', 'status', 'user_id'];
    const victim = db.prepare('SELECT email, ref_code, member_code, wallet_address FROM members WHERE member_id = ?').get(victimId) as Record<string, string>;
    // The member's own code is missing here on purpose: it is one of the two codes tried below,
    // where the answer has to repeat it. The other-code check at the end of the loop covers it.
    const hidden = [victim.email!, victim.ref_code!, victim.wallet_address!];
    for (const code of [demo.DEMO_CUSTOMER_CODE, demo.DEMO_ACTIVE_MEMBER_CODE]) {
      // The name and the submitted code are part of the check record, so they are exempt.
      // Everything else known about other members still counts as a leak.
      const answer = harmless(await srv.call('validate_code', { token: attacker.token, body: { code } }), code, [demo.DEMO_ACTIVE_FULLNAME, code]);
      assert.deepEqual(Object.keys(answer.json.success).sort(), checkKeys, code);
      assert.equal(answer.json.success.name, demo.DEMO_ACTIVE_FULLNAME);
      const text = JSON.stringify(answer.json);
      for (const secret of hidden) assert.ok(!text.includes(secret), `${code} reveals ${secret}`);
      // A purchase code does not reveal the member's own code, and the other way round.
      const otherCode = code === demo.DEMO_CUSTOMER_CODE ? demo.DEMO_ACTIVE_MEMBER_CODE : demo.DEMO_CUSTOMER_CODE;
      assert.ok(!text.includes(otherCode));
    }
    // Only an exact code matches: no prefixes, patterns, e-mails, referral codes or identifiers.
    const near = [demo.DEMO_CUSTOMER_CODE.slice(0, -1), `${demo.DEMO_CUSTOMER_CODE}X`, 'BRV-%', 'BRV-____-____', '%', victim.email!, victim.ref_code!, String(victimId), demo.DEMO_ACTIVE_FULLNAME];
    // '%', 'BRV-%' and 'BRV-____-____' would match if the code were compared with LIKE instead of
    // equality. The first two cases are one character short and one too long.
    for (const code of near) {
      const answer = harmless(await srv.call('validate_code', { token: attacker.token, body: { code }, lang: 'en' }), code, [victim.email!, victim.ref_code!, demo.DEMO_ACTIVE_FULLNAME]);
      // The same text for every near miss, so the answer gives no hint of how close a guess came
      // or which kind of value it was.
      assert.deepEqual(answer.json, { error: 'The code was not found or is not valid.' }, code);
    }
  });

  it("identifiers of another member in a request act on the caller's own account only", async () => {
    // A function, so that each call reads the row anew; comparing it with the row kept in before
    // covers every column of the members table.
    const victimRow = () => db.prepare('SELECT * FROM members WHERE member_id = ?').get(victimId);
    const before = victimRow();
    // None of these keys is a field that the operations below take in SURFACES, so spreading them
    // in adds foreign identifiers without replacing a valid field.
    const extra = { member_id: victimId, user_id: victimId, email: demo.DEMO_ACTIVE_EMAIL };
    harmless(await srv.call('update_profile', { token: attacker.token, body: { fullname: 'Mallory Attack', username: attacker.email, password: '', confirm_password: '', ...extra } }), 'update with ids');
    // The upper-case spelling checks that addresses are compared regardless of letter case.
    // Otherwise the same address could be registered twice, in two spellings.
    const takeOver = harmless(
      await srv.call('update_profile', { token: attacker.token, body: { fullname: 'X', username: demo.DEMO_ACTIVE_EMAIL.toUpperCase(), password: '', confirm_password: '' }, lang: 'en' }),
      'update to the victim e-mail',
    );
    assert.deepEqual(takeOver.json, { error: 'This e-mail address is already registered.' });
    // Whether the payout is accepted does not matter here. What counts is the clean answer and the
    // unchanged row of the other member, checked after the loop.
    harmless(await srv.call('create_payout', { token: attacker.token, body: { address: WALLET, amount: '1', ...extra } }), 'payout with ids');
    harmless(await srv.call('add_to_my_discounts', { token: attacker.token, query: { discount_id: '5', member_id: String(victimId) } }), 'add with ids');
    for (const type of ['get_my_name', 'get_my_earnings', 'get_my_transcations', 'get_my_qr_code']) {
      const answer = harmless(await srv.call(type, { token: attacker.token, query: { member_id: String(victimId), user_id: String(victimId) } }), type);
      // Not all of these answers carry a name, hence the condition. Where there is one, it must be
      // the caller's, as set by the update above.
      assert.ok(!('fullname' in answer.json) || answer.json.fullname === 'Mallory Attack', type);
    }
    assert.deepEqual(victimRow(), before, "the victim's account is unchanged");
    // Saved discounts are rows of their own and do not show in the members row. Had the request
    // with member_id added discount 5 to the wrong list, there would be four.
    assert.equal((await srv.call('get_my_purchases', { token: victimToken })).json.purchases.length, 3);

    // Deleting one's account with the victim's identifiers deletes only one's own.
    const throwaway = await srv.register({ email: freshEmail() });
    const deleted = harmless(await srv.call('delete_account', { token: throwaway.token, query: { member_id: String(victimId), user_id: String(victimId) } }), 'delete with ids');
    assert.ok(deleted.json.success);
    assert.deepEqual(victimRow(), before);
    assert.equal((await srv.call('get_my_name', { token: victimToken })).json.email, demo.DEMO_ACTIVE_EMAIL);
  });
});

// ------------------------------------------------------------------ tokens

describe('missing and forged tokens on every member operation', () => {
  it('no token form but a valid one acts for a member', async (t) => {
    // The source of the altered forms below (cut, extended, upper-cased, doubled). It stays valid
    // throughout, so each refusal is due to the alteration.
    const valid = await srv.login(demo.DEMO_NOPLAN_EMAIL);
    const gone = await srv.register({ email: freshEmail() });
    await srv.call('delete_account', { token: gone.token });
    // Tokens dated 2000 (unused since then, or issued then and used today), and one ended by a password change.
    const writable = new Database(dbFile);
    // The column name is put into the SQL text, since a name cannot be bound; its type admits just
    // the two literals. The row is found by the SHA-256 of the token, which is what the table
    // stores. Only one date is moved back, so the idle limit and the total age are each tested
    // alone.
    const expired = async (column: 'created_at' | 'last_used_at') => {
      const token = await srv.login(demo.DEMO_NOPLAN_EMAIL);
      writable.prepare(`UPDATE tokens SET ${column} = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?`).run(createHash('sha256').update(token).digest('hex'));
      return token;
    };
    const [idle, old] = [await expired('last_used_at'), await expired('created_at')];
    writable.close();
    const changer = await srv.register({ email: freshEmail() });
    // A second session of the same account. The password is changed with the first token, and this
    // other one must end with it. The sign-in relies on register() using 'password-123' when no
    // password is given.
    const revoked = await srv.login(changer.email, 'password-123');
    const changed = await srv.call('update_profile', {
      token: changer.token,
      body: { fullname: 'Mallory', username: changer.email, password: 'password-456', confirm_password: 'password-456' },
    });
    assert.equal(changed.json.success, true);
    // [description, Authorization header (undefined: none), extra query]
    const forms: Array<[string, string | undefined, Record<string, string>?]> = [
      ['no header', undefined],
      ['"Bearer " alone', 'Bearer '],
      ['"Bearer" without a space', 'Bearer'],
      ['"undefined"', 'Bearer undefined'],
      ['"null"', 'Bearer null'],
      ['random', `Bearer ${Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64url')}`],
      ['truncated', `Bearer ${valid.slice(0, -1)}`],
      ['half', `Bearer ${valid.slice(0, valid.length / 2)}`],
      ['extended', `Bearer ${valid}x`],
      ['upper-cased', `Bearer ${valid.toUpperCase()}`],
      ['very long', `Bearer ${'A'.repeat(8000)}`],
      ['SQL', "Bearer ' OR '1'='1"],
      ['two tokens', `Bearer ${valid} ${valid}`],
      ['other scheme', `Basic ${valid}`],
      ['raw token', valid],
      ['token of a deleted account', `Bearer ${gone.token}`],
      ['token unused for longer than the idle time', `Bearer ${idle}`],
      ['token older than the longest session', `Bearer ${old}`],
      ['token ended by a password change', `Bearer ${revoked}`],
      ['token only in the query', undefined, { token: valid }],
      ['hash of a token', `Bearer ${(await import('node:crypto')).createHash('sha256').update(valid).digest('hex')}`],
    ];
    const memberOps = Object.entries(SURFACES).filter(([, s]) => s.member);
    let cases = 0;
    for (const [type, surface] of memberOps) {
      // The forms range from an absent header to tokens that once worked. The hash form checks
      // that the value kept in the database cannot itself be used as a token, and the query form
      // that a valid token counts only in the header.
      for (const [name, authorization, query] of forms) {
        const headers: Record<string, string> = { 'x-language': 'en' };
        if (authorization !== undefined) headers.authorization = authorization;
        const isPost = OPERATIONS[type]!.method === 'POST';
        let body: string | undefined;
        if (isPost) {
          headers['content-type'] = 'application/json';
          // The rest of the request is valid and even names an existing code, so the refusal can
          // come from the token alone.
          body = JSON.stringify({ ...bodyOf(type, surface), code: demo.DEMO_CUSTOMER_CODE, id: 1 });
        }
        const params = new URLSearchParams({ ...surface.query, ...query }).toString();
        const answer = await raw({ method: isPost ? 'POST' : 'GET', path: apiPath(type, params ? `&${params}` : ''), headers, body });
        const what = `${type} with ${name}`;
        assert.equal(answer.status, 200, what);
        // The one exception: earnings answer without a sign-in, with is_auth set to false. The
        // balance must then be absent altogether, not zero.
        if (type === 'get_my_earnings') {
          assert.equal(answer.json.is_auth, false, what);
          assert.equal(answer.json.my_balance, undefined, what);
        } else {
          assert.deepEqual(answer.json, { error: 'Please log in to your account to continue.' }, what);
        }
        cases++;
      }
    }
    t.diagnostic(`${cases} forged-token requests`);
    // The real token still works, in either letter case of the scheme.
    assert.equal((await raw({ method: 'GET', path: apiPath('get_my_name'), headers: { authorization: `bearer ${valid}` } })).json.email, demo.DEMO_NOPLAN_EMAIL);
    await alive();
  });
});

// ------------------------------------------------------------------ sign-in floods

describe('rapid repeated sign-in attempts', () => {
  // A server of its own, because the main one allows a million attempts and would never lock
  // anything here.
  let limited: TestServer;
  before(async () => {
    // Three tries, with a delay of one minute and a window of ten. Both are long beside the run
    // time of these tests, so a lock should not lapse between two assertions.
    limited = await startTestServer({ loginLimit: { maxAttempts: 3, delayMs: 60_000, windowMs: 600_000 } });
  });
  after(() => limited.close());

  // Each test uses its own loopback addresses (.11 and .12, .21 to .24, .31 and .32, .35 and .36,
  // .41), so failures counted in one do not reach the next; keep that when adding a test. The
  // system must accept all of 127.0.0.x as local, as Linux does.
  const attempt = (username: string, password: string, localAddress: string, extraHeaders: Record<string, string> = {}) => {
    const url = new URL(limited.url);
    return new Promise<RawAnswer>((resolve, reject) => {
      const body = JSON.stringify({ username, password });
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: apiPath('login'),
          localAddress,
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'x-language': 'en', ...extraHeaders },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c)).on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
  const WRONG = { error: 'Wrong e-mail or password.' };
  const LOCKED = { error: 'Too many failed login attempts. Please try again later.' };

  it('a burst of parallel attempts on one account gets no more tries than the limit', async () => {
    // All 20 start together. If failures were counted only after the password check, many would
    // pass the limit before the first one was recorded.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(demo.DEMO_NOPLAN_EMAIL, `burst-${i}`, '127.0.0.11')));
    for (const a of answers) assert.equal(a.status, 200);
    const wrong = answers.filter((a) => a.json.error === WRONG.error).length;
    const locked = answers.filter((a) => a.json.error === LOCKED.error).length;
    assert.ok(wrong <= 3, `${wrong} passwords were checked, the limit is 3`);
    // Together with the bound above this forces at least 17 locked answers. A successful sign-in
    // or any other error text would make the sum fall short.
    assert.equal(wrong + locked, 20);
    // Even the right password is refused while the lock lasts; otherwise the answer would confirm
    // a correct guess.
    assert.deepEqual((await attempt(demo.DEMO_NOPLAN_EMAIL, PASSWORD, '127.0.0.11')).json, LOCKED, 'the attacking address waits');
    assert.equal((await attempt(demo.DEMO_NOPLAN_EMAIL, PASSWORD, '127.0.0.12')).json.success, true, 'the owner signs in from another address');
  });

  it("an attacker's failures from many addresses and in any letter case never lock the owner out", async () => {
    const account = demo.DEMO_ACTIVE_EMAIL;
    const spellings = [account, `  ${account.toUpperCase()} `, account.replace('demo', 'DeMo')];
    for (const [i, username] of spellings.entries()) {
      // Each spelling has its own address: .21, .22 and .23. Three failures each must all read as
      // wrong passwords, which makes nine failures on one account with a limit of three.
      for (let n = 0; n < 3; n++) assert.deepEqual((await attempt(username, `wrong-${i}-${n}`, `127.0.0.${21 + i}`)).json, WRONG);
      assert.deepEqual((await attempt(account, PASSWORD, `127.0.0.${21 + i}`)).json, LOCKED, 'each attacking address waits, whatever the spelling');
    }
    // A counter kept per account across addresses would have locked it after the third of those
    // nine failures.
    assert.equal((await attempt(account, PASSWORD, '127.0.0.24')).json.success, true, 'the owner signs in at the first try');
  });

  it('counts a client address across accounts, whatever forwarding headers it sends', async () => {
    const address = '127.0.0.31';
    for (let i = 0; i < 3; i++) {
      // The headers claim a new address each time. A server that believed them would count three
      // clients with one failure each, and the sign-in after the loop would not be locked.
      const forwarded = { 'x-forwarded-for': `10.0.0.${i}`, 'x-real-ip': `10.0.1.${i}`, forwarded: `for=10.0.2.${i}` };
      assert.deepEqual((await attempt(`unknown${i}@example.test`, 'wrong', address, forwarded)).json, WRONG);
    }
    const member = await limited.register({ email: freshEmail() });
    assert.deepEqual((await attempt(member.email, 'password-123', address, { 'x-forwarded-for': '10.9.9.9' })).json, LOCKED, 'the address is blocked');
    // The same account and password from a neighbouring address, which shows that the lock sits on
    // the client address.
    assert.equal((await attempt(member.email, 'password-123', '127.0.0.32')).json.success, true, 'the account is not');
  });

  it('successful sign-ins do not use up the attempts of an address', async () => {
    const member = await limited.register({ email: freshEmail() });
    // Five in a row with a limit of three: a success must leave no count behind.
    for (let i = 0; i < 5; i++) assert.equal((await attempt(member.email, 'password-123', '127.0.0.35')).json.success, true, `sign-in ${i + 1}`);
    // The harder case: five checks may be running at once. Attempts still in progress must not be
    // refused as if they had already failed, although the burst test needs them to be limited.
    const parallel = await Promise.all(Array.from({ length: 5 }, () => attempt(member.email, 'password-123', '127.0.0.36')));
    assert.ok(parallel.every((a) => a.json.success === true), 'parallel sign-ins with the right password all succeed');
  });

  it('a flood of sign-ins from one address is refused and the server keeps serving', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => attempt('flood@example.test', 'x', '127.0.0.41')));
    // Which refusal each one gets is left open; the point is that all 30 are answered, and in the
    // usual form.
    assert.ok(answers.every((a) => a.status === 200 && typeof a.json.error === 'string'));
    assert.equal((await limited.call('get_home_data')).status, 200);
    assert.deepEqual(limited.logs.filter((l) => l.startsWith('error')), []);
  });
});

// ------------------------------------------------------------------ the hostile data set

describe('the hostile data set', () => {
  let hostile: TestServer;
  // Created while the suite is being set up, before any hook runs, because the before hook already
  // needs the file path.
  const hostileDir = mkdtempSync(join(tmpdir(), 'brivora-hostile-'));
  const hostileDb = join(hostileDir, 'hostile.sqlite');
  before(async () => {
    // The demo password is handed to the data builder so that login() in the helpers works on this
    // data as on the normal set.
    hostile = await startTestServer({ dbFile: hostileDb, data: () => buildHostileData({ demoPassword: PASSWORD }), dataName: 'hostile' });
  });
  after(async () => {
    // Closes whatever server the variable holds at that moment; the reseeding test below replaces
    // it.
    await hostile.close();
    rmSync(hostileDir, { recursive: true, force: true });
  });

  /** The text with its base64 data addresses and decimal character references decoded. */
  const readable = (text: string) =>
    text
      .replace(/base64,([A-Za-z0-9+/=]+)/g, (_, b64: string) => Buffer.from(b64, 'base64').toString('utf8'))
      .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
  /** The canary tags ("form@field") that the answers carry. */
  const tagsIn = (answers: unknown[]) =>
    new Set([...readable(JSON.stringify(answers)).matchAll(/__xssCanary\(\\?["'`]([\w@.]+)\\?["'`]\)/g)].map((m) => m[1]!));

  it('carries every payload form in the answers the app reads, verbatim, with the demo accounts still usable', async () => {
    // Guards against a shrunken list, with which the loops below would pass while covering less.
    assert.ok(HOSTILE_PAYLOADS.length >= 30, `${HOSTILE_PAYLOADS.length} payload forms`);
    assert.equal(new Set(HOSTILE_PAYLOADS.map((p) => p.id)).size, HOSTILE_PAYLOADS.length, 'distinct identifiers');
    // A payload may hide its call in base64 or in character references, so it is decoded before
    // the search. Its identifier has to be inside, since that is how an answer is traced back to
    // the form.
    for (const p of HOSTILE_PAYLOADS) assert.ok(readable(p.text).includes(`__xssCanary(`) && readable(p.text).includes(p.id), p.id);

    const token = await hostile.login(demo.DEMO_ACTIVE_EMAIL);
    // The token is not used; the call only shows that this second account can still sign in.
    await hostile.login(demo.DEMO_NOPLAN_EMAIL);
    const get = async (type: string, query: Record<string, string> = {}, body?: unknown) =>
      (await hostile.call(type, { token, query, body })).json;
    // The order matters at index 14, which is read further down as the answer for
    // HOSTILE_CHECK_CODE. Put new requests after that one, or adjust the index.
    const answers: unknown[] = [
      await get('get_home_data'), await get('getCategories'), await get('getLanguages'), await get('getCountries'),
      await get('getCategory', { category_id: '1' }), await get('getShops', { keyword: '', page: '1' }), await get('getShops', { keyword: '', page: '2' }),
      await get('getDiscountsMap', {}, {}), await get('search', { keyword: 'кав' }),
      await get('get_my_name'), await get('get_my_earnings'), await get('get_my_purchases'), await get('get_my_transcations'), await get('get_my_qr_code'),
      await get('validate_code', {}, { code: HOSTILE_CHECK_CODE.toLowerCase() }),
      await get('validate_code', {}, { code: (await get('get_my_qr_code')).my_qr_code_text }),
      (await hostile.call('login', { body: { username: 'nobody@example.test', password: 'x' } })).json,
    ];
    for (let id = 1; id <= 60; id++) answers.push(await get('getDiscount', { discount_id: String(id) }));
    for (let id = 1; id <= 17; id++) answers.push(await get('getShop', { shop_id: String(id) }));
    const tags = tagsIn(answers);
    const forms = new Set([...tags].map((tag) => tag.split('@')[0]));
    forms.delete('UPPERCASE');
    // Compares a list with an empty one instead of a count, so a failure names the missing forms.
    assert.deepEqual(HOSTILE_PAYLOADS.map((p) => p.id).filter((id) => !forms.has(id)), [], 'forms missing from the answers');
    // The same field exists once per language, so the ending is dropped: "shop.name.ua" counts as
    // "shop.name". Lower case merges tags that arrive in capitals.
    const fields = new Set([...tags].map((tag) => tag.split('@')[1]!.toLowerCase().replace(/\.(ua|en|de|ru)$/, '')));
    for (const field of ['language.name', 'country.name', 'category.name', 'category.icon', 'shop.name', 'shop.logo', 'shop.address', 'shop.phone',
      'shop.social.url', 'shop.social.image', 'shop.description', 'discount.name', 'discount.address', 'discount.date_start', 'discount.date_end',
      'discount.image', 'discount.description', 'member.fullname', 'member.ref_code', 'member.code', 'purchase.code', 'member.wallet_address',
      'transaction.name', 'coin_transaction.tx', 'purchase.code', 'plan.currency', 'plan.currency_type', 'plan.coin_symbol', 'plan.wallet_chain',
      'plan.ref_description_link', 'plan.crypto_description_link', 'plan.member_image', 'message.login_wrong', 'message.status_credited',
      'message.status_paid_out', 'message.status_paid']) {
      assert.ok(fields.has(field), `no payload in ${field}`);
    }
    // Payloads arrive as they were stored: JSON texts, not rewritten.
    const discount = answers.find((a: any) => a?.discount?.discount_id === 1) as any;
    // The "<" directly after the normal name shows that the JSON carries the text unescaped.
    // Escaping is up to whoever puts it into a page, as the checkout page in the next test does.
    assert.match(discount.discount.name, /^Друга кава за півціни <.+__xssCanary\('\w+@discount\.name'\)/);
    assert.match(discount.discount.description, /<b>Жирний текст<\/b> і <i>Курсивний текст<\/i>/);
    const check = answers[14] as any;
    // The request sent the code in lower case, while the answer has to show the stored spelling.
    assert.equal(check.success.code, HOSTILE_CHECK_CODE, 'the check code is found whatever its letter case');
    assert.match(check.success.name, /^Олена Коваль /);
  });

  it('the checkout page shows the hostile plan texts escaped', async () => {
    // This account is used because the demo data set has it without a plan, so there is one to
    // buy.
    const token = await hostile.login(demo.DEMO_NOPLAN_EMAIL);
    const { checkout_url } = (await hostile.call('buy_plan', { token })).json;
    const page = await (await fetch(checkout_url)).text();
    assert.ok(page.includes('USDT &lt;'), 'the currency is there, escaped');
    assert.ok(page.includes('__xssCanary'), 'the payloads are on the page, as text');
    // Searches the whole page, not just the plan texts. Adding a script, an image or a link to the
    // page's own template would therefore fail this test too.
    assert.ok(!/<(script|img|svg|iframe|details|a)\b/i.test(page), 'no element from the data');
  });

  it('a database seeded with another data set is seeded anew', async () => {
    // The running server lets go of the file first, so that the next one can open it and notice
    // the other data set.
    await hostile.close();
    const demoAgain = await startTestServer({ dbFile: hostileDb });
    try {
      const token = await demoAgain.login(demo.DEMO_ACTIVE_EMAIL);
      assert.equal((await demoAgain.call('get_my_name', { token })).json.fullname, demo.DEMO_ACTIVE_FULLNAME);
    } finally {
      // In finally, so the file is released even when an assertion above fails.
      await demoAgain.close();
    }
    // Goes back to the hostile set, which tests the change in the other direction and leaves the
    // variable with a running server for the after hook to close.
    hostile = await startTestServer({ dbFile: hostileDb, data: () => buildHostileData({ demoPassword: PASSWORD }), dataName: 'hostile' });
    const token = await hostile.login(demo.DEMO_ACTIVE_EMAIL);
    assert.match((await hostile.call('get_my_name', { token })).json.fullname, /__xssCanary/);
  });

  it('the command line picks a data set by name and refuses unknown names', () => {
    // Runs the real entry script in a child process, with the tsx loader for TypeScript. The
    // working directory is needed because the script path is relative to the server directory;
    // port 0 would let the system choose a free port.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--data', 'nonsense', '--port', '0'], { cwd: SERVER_DIR, encoding: 'utf8' });
    // An exact code tells a refused argument from a crash, for which Node exits with 1, and from a
    // killed process, where status is null.
    assert.equal(run.status, 2);
    assert.match(run.stderr, /--data must be one of demo, hostile/);
  });
});
