// Limits for guests and members: registrations, contact-form posts, device tokens and the
// sizes of what is stored. A limit answers as the sign-in limit does: status 200 and an
// `error` text in the request's language.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import * as demo from '../src/demo.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The whole expected answer; comparing with deepEqual also proves that a refusal carries no other
 * field.
 */
const TOO_MANY = { error: 'Too many requests. Please try again later.' };
let srv: TestServer;
before(async () => {
  // Small limits, so that a handful of requests reaches each one. The counts last for the whole
  // run, which is why each test keeps to its own range of addresses.
  srv = await startTestServer({
    limits: { registrationsPerHour: 3, contactPostsPerHour: 3, deviceTokensPerHour: 4, deviceTokensPerMember: 2 },
  });
});
after(() => srv.close());

/** A POST from a loopback address of our choice, so that each test has addresses of its own. */
function post(path: string, body: unknown, localAddress: string, token?: string): Promise<{ status: number; json: any }> {
  const url = new URL(srv.url + path);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Plain `http.request` is used because `fetch` has no option for the local address. Without an
    // agent each request opens its own connection, so none is reused from another address.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          'x-language': 'en',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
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

/**
 * The e-mail must be new in each call; otherwise the answer is about the taken address and not
 * about the limit.
 */
const signUp = (email: string, address: string) =>
  post('/app/api.php?type=register', { fullname: 'Гість', email, password: 'password-123', password_confirm: 'password-123' }, address);

describe('limits for guests and members', () => {
  it('registrations per address and hour; parallel ones too', async () => {
    // Sent together, so a limit that only counted finished registrations would let more than three
    // through.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => signUp(`flood${i}@limits.test`, '127.0.0.51')));
    assert.ok(answers.every((a) => a.status === 200));
    assert.equal(answers.filter((a) => a.json.token).length, 3);
    assert.deepEqual(answers.filter((a) => !a.json.token).map((a) => a.json), Array(7).fill(TOO_MANY));
    assert.ok((await signUp('other@limits.test', '127.0.0.52')).json.token, 'another address registers');
    // A refusal that needs no account (a taken e-mail) uses up nothing.
    assert.equal((await signUp(demo.DEMO_ACTIVE_EMAIL, '127.0.0.53')).json.error, 'This e-mail address is already registered.');
  });

  it('contact-form posts per address and per member', async () => {
    const form = { name: 'Іван', message: 'Привіт' };
    // Three guest posts use up this address; the fourth is refused.
    for (let i = 0; i < 3; i++) assert.ok((await post('/app/api.php/contact-form', form, '127.0.0.61')).json.success);
    assert.deepEqual((await post('/app/api.php/contact-form', form, '127.0.0.61')).json, TOO_MANY);
    const token = await srv.login(demo.DEMO_NOPLAN_EMAIL);
    // The member posts from .62, .63 and .64, one post each, so no address comes near its limit.
    // The refusal from .65 can only come from the member's own count.
    for (let i = 0; i < 3; i++) assert.ok((await post('/app/api.php/contact-form', form, `127.0.0.${62 + i}`, token)).json.success);
    assert.deepEqual((await post('/app/api.php/contact-form', form, '127.0.0.65', token)).json, TOO_MANY, 'a member from a new address');
  });

  it('caps the size of a contact-form post', async () => {
    // [body, status]
    const table: Array<[Record<string, unknown>, number]> = [
      [{ message: 'x'.repeat(8000) }, 200],
      [{ message: 'x'.repeat(8001) }, 400],
      [{ a: 'x'.repeat(8000), b: 'x'.repeat(8000) }, 413],
      [Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`field${i}`, 'x'])), 413],
    ];
    // A fresh address for each case keeps the hourly limit out of the way. One field may hold 8000
    // characters and 8001 is a 400, while two fields of 8000 each, or 21 short ones, make the
    // whole post too large.
    for (const [i, [body, status]] of table.entries()) {
      const answer = await post('/app/api.php/contact-form', body, `127.0.0.${70 + i}`);
      assert.equal(answer.status, status, `case ${i}`);
      assert.equal(typeof (answer.json.success ?? answer.json.error), 'string');
    }
  });

  it('device tokens per address, per member, and a member keeps the newest few', async () => {
    // `token` is the device's push token; `bearer` is the session token that ties it to a member.
    const save = (token: string, address: string, bearer?: string) =>
      post('/app/api.php?type=save_device_token', { token, platform: 'android', provider: 'fcm' }, address, bearer);
    for (let i = 0; i < 4; i++) assert.equal((await save(`guest-device-${i}`, '127.0.0.81')).json.success, true);
    assert.deepEqual((await save('guest-device-5', '127.0.0.81')).json, TOO_MANY);
    assert.equal((await save('x'.repeat(1025), '127.0.0.82')).status, 400, 'an overlong token is malformed');

    const { token, email } = await srv.register();
    // Three addresses again, so only the member's limits apply. With room for two tokens, saving
    // 0, 1 and 2 pushes out 0.
    for (let i = 0; i < 3; i++) assert.equal((await save(`member-device-${i}`, `127.0.0.${83 + i}`, token)).json.success, true);
    const kept = srv.db((db) =>
      db.prepare('SELECT d.token FROM device_tokens d JOIN members m USING (member_id) WHERE m.email = ? ORDER BY d.token').all(email),
    );
    assert.deepEqual(kept, [{ token: 'member-device-1' }, { token: 'member-device-2' }], 'the oldest went');
    // The fourth save of the hour still counts as allowed and the fifth is refused, although only
    // two tokens are stored: the limit counts saves, not rows.
    await save('member-device-3', '127.0.0.86', token);
    assert.deepEqual((await save('member-device-4', '127.0.0.87', token)).json, TOO_MANY, 'the member used up the hour');
  });
});
