/*
 * Runs one test server over real HTTP and checks what a client sees: the status and shape of error
 * answers, the logs, the static web app with its headers and compression, and the origin of the
 * links in answers. The server, a signed-in token and a temporary web folder are shared by the
 * suites. The folder is filled before the server starts, and the server is closed before the
 * folder goes. Tests that need other settings start a second server and close it in `finally`, so
 * a failed check does not leave it listening.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import * as demo from '../src/demo.ts';
import { OPERATIONS } from '../src/operations/index.ts';
import { PASSWORD, startTestServer, type CallOptions, type TestServer } from './helpers.ts';

/**
 * Both are set in `before`, so only code inside a test may read them. The `describe` bodies, and
 * the tables built there, run earlier, while the tests are being registered.
 */
let srv: TestServer;
let token: string;
/**
 * mkdtempSync adds random characters to the prefix, so two runs at the same time get separate
 * folders.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'brivora-www-'));

before(async () => {
  // writeFileSync does not create parent folders, so `assets` has to exist before the logo is
  // written.
  mkdirSync(join(staticDir, 'assets'));
  // The title is what later tests look for to recognise this page. The filler is 300 times 10
  // characters, about 3 KB of repetitive text for the compression test.
  writeFileSync(join(staticDir, 'index.html'), `<!doctype html><title>Brivora</title><p>${'app shell '.repeat(300)}</p>`);
  writeFileSync(join(staticDir, 'main-ABCDEF12.js'), 'console.log("app");'.repeat(200));
  // A build's own compressed copies (scripts/precompress.mjs) of one script.
  writeFileSync(join(staticDir, 'chunk-PACKED12.js'), 'console.log("packed");'.repeat(200));
  // Both packed copies are made from the same text as the plain script, because the test unpacks
  // each one and compares it with that text. `main-ABCDEF12.js` has no such copies.
  writeFileSync(join(staticDir, 'chunk-PACKED12.js.br'), brotliCompressSync('console.log("packed");'.repeat(200)));
  writeFileSync(join(staticDir, 'chunk-PACKED12.js.gz'), gzipSync('console.log("packed");'.repeat(200)));
  writeFileSync(join(staticDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  srv = await startTestServer({ staticDir });
  token = await srv.login(demo.DEMO_ACTIVE_EMAIL);
});
after(async () => {
  // Closing comes first, so that the server is not still serving from the folder while it is
  // deleted.
  await srv.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('malformed requests answer 4xx with a JSON error', () => {
  // Columns: test name, operation type (null stands for a request without one), call options,
  // expected status. A row's options are passed to `srv.call` as they are; `rawBody` is used for
  // text that is not a valid JSON object.
  const cases: Array<[string, string | null, CallOptions, number]> = [
    ['unknown type', 'no_such_operation', {}, 400],
    ['missing type', null, {}, 400],
    ['prototype name as type', '__proto__', {}, 400],
    ['repeated type', 'getShops', { query: { type: 'search' } }, 400],
    ['POST operation sent as GET', 'login', { method: 'GET' }, 405],
    ['GET operation sent as POST', 'get_home_data', { body: {} }, 405],
    ['other method', 'getShops', { method: 'PUT' }, 405],
    ['invalid JSON', 'login', { rawBody: '{"username": "a@b.c", ' }, 400],
    ['JSON that is no object', 'login', { rawBody: '["a", "b"]' }, 400],
    ['JSON null', 'validate_code', { rawBody: 'null' }, 400],
    ['JSON text', 'validate_code', { rawBody: '"BRV-K7QX-4M2D"' }, 400],
    ['empty JSON body', 'login', { rawBody: '' }, 400],
    ['prototype pollution', 'login', { rawBody: '{"__proto__": {"admin": true}}' }, 400],
    ['body over 64 KB', 'login', { body: { username: 'x'.repeat(70 * 1024), password: 'y' } }, 413],
    ['not JSON content', 'login', { rawBody: 'username=a&password=b', contentType: 'application/x-www-form-urlencoded' }, 415],
    ['username as a number', 'login', { body: { username: 42, password: 'x' } }, 400],
    ['password as an object', 'login', { body: { username: 'a@b.c', password: { $ne: '' } } }, 400],
    ['register field as a list', 'register', { body: { fullname: ['a'], email: 'a@b.c', password: 'p', password_confirm: 'p' } }, 400],
    ['code as an object', 'validate_code', { token: 'x', body: { code: { like: '%' } } }, 400],
    ['code as a number', 'validate_code', { body: { code: 12345 } }, 400],
    ['amount as an object', 'create_payout', { body: { address: 'TQ5v8rN3mX', amount: { gt: 0 } } }, 400],
    ['amount as a list', 'create_payout', { body: { address: 'TQ5v8rN3mX', amount: [1] } }, 400],
    ['purchase id as an object', 'delete_my_purchase', { body: { id: { or: 1 } } }, 400],
    ['purchase id as a flag', 'delete_my_purchase', { body: { id: true } }, 400],
    ['map category as a list', 'getDiscountsMap', { body: { contextKey: 'ua', category_id: [1, 2] } }, 400],
    ['map language as a number', 'getDiscountsMap', { body: { contextKey: 7 } }, 400],
    ['page that is no number', 'getCategory', { query: { category_id: '1', page: 'abc' } }, 400],
    ['negative limit', 'getCategory', { query: { category_id: '1', limit: '-5' } }, 400],
    ['shops page with SQL', 'getShops', { query: { keyword: '', page: '1 OR 1=1' } }, 400],
    ['overlong keyword', 'search', { query: { keyword: 'k'.repeat(500) } }, 400],
  ];

  // Each row becomes a test of its own, so one failing row does not hide the results of the rows
  // after it.
  for (const [name, type, options, status] of cases) {
    it(name, async () => {
      // The spread comes after `lang`, so a row that set its own language would override English.
      const answer = await srv.call(type, { lang: 'en', ...options });
      assert.equal(answer.status, status);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(typeof answer.json?.error, 'string');
      assert.ok(answer.json.error.length > 0);
      // The comparison is strict: even `success: false` would fail here. A malformed request is
      // answered with an error text and no `success` field at all.
      assert.equal(answer.json.success, undefined);
    });
  }

  // deepEqual also proves that the answer holds nothing besides `error`. The first call asks for
  // German; the second names no language and gets Ukrainian.
  it('answers malformed-request errors in the language of the request', async () => {
    assert.deepEqual((await srv.call('nothing', { lang: 'de' })).json, { error: 'Unbekannte Operation.' });
    assert.deepEqual((await srv.call('nothing')).json, { error: 'Невідома операція.' });
  });

  it('unknown paths under the backend answer 404 JSON', async () => {
    // Some of these lie close to addresses that do work: one extends the path of `/app/api.php`,
    // and `/ws` is asked for here by a plain GET without an upgrade.
    for (const path of ['/app/other.php', '/app/api.php/unknown', '/checkout', '/ws']) {
      const res = await fetch(srv.url + path);
      assert.equal(res.status, 404, path);
      assert.ok((await res.json()).error, path);
    }
  });
});

describe('no input makes the server fail', () => {
  // Three kinds of junk: an empty object, strings of the expected type with hostile content, and
  // wrong types or sizes. As a JavaScript number, '1e309' is too large and becomes Infinity, which
  // a plain "greater than zero" check would let through.
  const junk: unknown[] = [{}, { id: "1'; DROP TABLE members; --", code: '%', address: '\u0000', amount: '1e309' },
    { category_id: -1, contextKey: '../../etc', country_id: 1.5, token: 'x'.repeat(5000) }];

  it('every operation, signed in or not, with junk bodies and parameters, answers below 500', async () => {
    // The loop reads the server's own table of operations, so a newly added operation is tested
    // here without a change to this file.
    for (const [type, op] of Object.entries(OPERATIONS)) {
      if (type === 'delete_account') continue; // would end the session used below
      // The same token serves the whole loop and the last check after it. Another operation that
      // junk input could make end this session would have to be skipped like `delete_account`.
      for (const auth of [undefined, token]) {
        for (const body of junk) {
          // A POST operation gets the junk as its body. A GET operation gets its bad values in the
          // query: an id that is no number, an empty one, an unbalanced bracket, a lone quote and
          // a very high page.
          const options: CallOptions =
            op.method === 'POST'
              ? { body, token: auth }
              : { token: auth, query: { discount_id: 'x', shop_id: '', category_id: '1)', keyword: '"', page: '99999999' } };
          const { status, json } = await srv.call(type, options);
          // Both a refusal and a normal answer are accepted; what counts is that the server did
          // not fail.
          assert.ok(status < 500, `${type} answered ${status}`);
          assert.equal(typeof json, 'object', `${type} answered JSON`);
        }
      }
    }
    // A failure can be logged even though the client got a status below 500, so the log is
    // searched as well. The matching lines become the assertion message.
    assert.ok(!srv.logs.some((l) => l.startsWith('error')), srv.logs.filter((l) => l.startsWith('error')).join('\n'));
    // Reading the name back shows that the session survived the loop and that no junk request
    // overwrote the member's name.
    assert.equal((await srv.call('get_my_name', { token })).json.fullname, demo.DEMO_ACTIVE_FULLNAME, 'data intact');
  });
});

describe('logs', () => {
  it('hold no password, token or query string', async () => {
    // A second login gives the log check a token issued and used within this test, besides the
    // shared one from `before`.
    const fresh = await srv.login(demo.DEMO_ACTIVE_EMAIL);
    await srv.call('get_my_name', { token: fresh });
    await srv.call('search', { query: { keyword: 'secret-keyword' } });
    // The checkout address comes from the demo member without a plan. Its last path segment is
    // treated as a secret below, so the page is also opened once to give the server a reason to
    // log that path.
    const checkout = (await srv.call('buy_plan', { token: await srv.login(demo.DEMO_NOPLAN_EMAIL) })).json.checkout_url as string;
    await fetch(checkout);
    const text = srv.logs.join('\n');
    // Without this check an empty log would pass the search for secrets. The expected line also
    // shows that the operation type stays visible in the log while other query values, such as the
    // keyword, must not.
    assert.ok(srv.logs.some((l) => l.startsWith('POST /app/api.php?type=login 200')), 'requests are logged');
    // `split('/').pop()` takes the text after the last slash of the checkout address. On a leak
    // the message shows six characters at most, so the test output does not repeat the whole
    // secret.
    for (const secret of [PASSWORD, token, fresh, 'secret-keyword', checkout.split('/').pop()!]) {
      assert.ok(!text.includes(secret), `log leaks ${secret.slice(0, 6)}…`);
    }
  });
});

describe('pages opened in a browser', () => {
  it('the password-recovery page answers in the browser language', async () => {
    // A weighted list that starts with English gives the English page; 'uk' and an empty header
    // both give the Ukrainian one.
    for (const [language, title] of [['en-US,en;q=0.9', 'Password recovery'], ['uk', 'Відновлення пароля'], ['', 'Відновлення пароля']]) {
      const res = await fetch(`${srv.url}/forgot-password/`, { headers: { 'accept-language': language! } });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await res.text(), new RegExp(`<h1>${title}</h1>`));
    }
  });
});

describe('the built web app', () => {
  it('is served at "/" with index.html for app routes, not for backend or file paths', async () => {
    // Apart from '/', these are routes that exist only inside the browser app. The server has no
    // such files and must answer with index.html, so that reloading or opening a deep link works.
    for (const path of ['/', '/tabs/tab1', '/discount/12', '/tabs/shop/1']) {
      const res = await fetch(srv.url + path);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /<title>Brivora<\/title>/, path);
    }
    assert.equal((await fetch(`${srv.url}/assets/logo.svg`)).status, 200);
    // The name carries a hash-like part, as build output does. Such a file may be cached as
    // immutable because changed content is expected under a new name.
    const hashed = await fetch(`${srv.url}/main-ABCDEF12.js`);
    assert.match(hashed.headers.get('cache-control') ?? '', /immutable/);
    // A path that looks like a file, or lies under the backend, must not fall back to index.html.
    // Otherwise a missing script would arrive as an HTML page with status 200.
    for (const path of ['/missing.js', '/media/missing.svg', '/app/nothing', '/../package.json', '/%2e%2e/package.json']) {
      const res = await fetch(srv.url + path);
      assert.equal(res.status, 404, path);
    }
    assert.ok((await srv.call('get_home_data')).json.products_to_cat, 'the API still answers');
  });

  it('is served with its content policy, in no frame, without referrer and without sniffing', async () => {
    const policy = "default-src 'self'; script-src 'self'";
    const dir = mkdtempSync(join(tmpdir(), 'brivora-www-policy-'));
    // This page declares its policy in a meta tag, unlike the shared one. The server is expected
    // to repeat that policy in the response header.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>Brivora</title>`);
    writeFileSync(join(dir, 'main-ABCDEF12.js'), 'console.log("app");');
    // [server, the page's header policy]
    const withPolicy = await startTestServer({ staticDir: dir });
    try {
      // Without a meta policy the header holds `frame-ancestors` alone; with one, the page's
      // policy comes first and `frame-ancestors` is appended. Browsers ignore `frame-ancestors` in
      // a meta tag, so it has to be sent as a header.
      for (const [server, expected] of [[srv, "frame-ancestors 'none'"], [withPolicy, `${policy}; frame-ancestors 'none'`]] as const) {
        // The root, the file's own name and an app route all deliver the same page, so all three
        // must carry the same headers.
        for (const path of ['/', '/index.html', '/tabs/tab1']) {
          const res = await fetch(server.url + path);
          assert.equal(res.headers.get('content-security-policy'), expected, path);
          assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
          assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
        }
        const script = await fetch(`${server.url}/main-ABCDEF12.js`);
        assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(script.headers.get('referrer-policy'), 'no-referrer');
      }
    } finally {
      await withPolicy.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is compressed when the client accepts it', async () => {
    // node:http hands over the body as it was sent. fetch would unpack it first, and gunzipSync
    // would then fail on plain text.
    const { request } = await import('node:http');
    const get = (path: string, encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        request(srv.url + path, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          // The body arrives in pieces, so the promise resolves only at 'end', with the pieces
          // joined into one buffer.
          res.on('data', (c) => chunks.push(c)).on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      });
    const gz = await get('/', 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(gz.body).toString(), /<title>Brivora<\/title>/);
    // The client accepts both encodings here and Brotli is expected to win. This also covers an
    // API answer, not just a static file.
    const br = await get('/app/api.php?type=getCategories', 'br, gzip');
    assert.equal(br.headers['content-encoding'], 'br');
    const plain = await get('/', 'identity');
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  it("sends a file's own compressed copy where the build has one and the client takes it", async () => {
    const { request } = await import('node:http');
    // Raw request for the same reason as in the test above: the packed bytes must reach the test
    // unchanged.
    const get = (path: string, encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        request(srv.url + path, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c)).on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      });
    const text = 'console.log("packed");'.repeat(200);
    // Columns: accept-encoding sent, content-encoding expected, and the function that turns the
    // body back into text. For 'identity' the body is passed through and the header must be
    // absent.
    const cases: Array<[string, string | undefined, (body: Buffer) => Buffer]> = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ];
    for (const [accepts, encoding, unpack] of cases) {
      const res = await get('/chunk-PACKED12.js', accepts);
      assert.equal(res.headers['content-encoding'], encoding, accepts);
      assert.equal(unpack(res.body).toString(), text, accepts);
      // Type and caching must follow the script that was asked for, not the `.br` or `.gz` file
      // the bytes came from.
      assert.match(String(res.headers['content-type']), /javascript/, accepts);
      assert.match(String(res.headers['cache-control']), /immutable/, accepts);
      // A shared cache must not hand one client's copy to a client that cannot read it.
      assert.equal(res.headers.vary, 'accept-encoding', accepts);
    }
  });
});

describe('addresses the backend builds', () => {
  /** GET of an operation with a Host header of our choice (fetch does not let one set it). */
  const withHost = async (url: string, type: string, host: string, bearer: string) => {
    const { request } = await import('node:http');
    return new Promise<any>((resolve, reject) => {
      // The connection goes to the address in `url`, while the Host header may claim something
      // else. That difference is what these tests are about.
      request(`${url}/app/api.php?type=${type}`, { headers: { host, authorization: `Bearer ${bearer}` } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c)).on('end', () => resolve(JSON.parse(text)));
      })
        .on('error', reject)
        .end();
    });
  };
  /** Every address of the answers that link somewhere: the checkout, the referral link, pictures and pages. */
  const addresses = async (url: string, host: string) => {
    const member = await startedLogin(url);
    // Two members are needed: the active one for the profile and home data, and one without a plan
    // for the checkout address.
    const noplan = await startedLogin(url, demo.DEMO_NOPLAN_EMAIL);
    const name = await withHost(url, 'get_my_name', host, member);
    const home = await withHost(url, 'get_home_data', host, member);
    const plan = await withHost(url, 'buy_plan', host, noplan);
    // From the home data only the first absolute address is taken, up to the next slash or quote.
    // If an address is missing, `new URL` throws, so the test fails instead of passing with fewer
    // addresses.
    return [name.ref_link, name.ref_description_link, plan.checkout_url, JSON.stringify(home).match(/https?:\/\/[^/"]+/)?.[0]].map((a: string) =>
      new URL(a).origin,
    );
  };
  // Takes the server's address as a parameter, because `addresses` runs against both the shared
  // server and one with a public origin.
  const startedLogin = async (url: string, email = demo.DEMO_ACTIVE_EMAIL) => {
    const res = await fetch(`${url}/app/api.php?type=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: email, password: PASSWORD }),
    });
    return ((await res.json()) as { token: string }).token;
  };

  it('come from the public origin, never from a forged Host', async () => {
    const pub = await startTestServer({ publicOrigin: 'https://api.brivora.example' });
    try {
      // Even the server's own loopback address and a localhost name must give way to the
      // configured origin. Comparing sets requires all four addresses to share that single origin.
      for (const host of ['evil.example', `127.0.0.1:${new URL(pub.url).port}`, 'localhost:8100']) {
        assert.deepEqual(new Set(await addresses(pub.url, host)), new Set(['https://api.brivora.example']), host);
      }
    } finally {
      await pub.close();
    }
  });

  it('without a public origin follow a loopback Host only', async () => {
    // The origin the server really listens on. Links fall back to it when the Host header is not
    // accepted.
    const own = new URL(srv.url).origin;
    // [Host header, origin of every address]
    const table: Array<[string, string]> = [
      ['localhost:8100', 'http://localhost:8100'],
      [new URL(srv.url).host, own],
      ['evil.example', own],
      ['192.168.1.20:8100', own],
      ['localhost.evil.example', own],
    ];
    // 'localhost:8100' is followed although the server listens on another port. A private network
    // address is not loopback, and 'localhost.evil.example' only begins like one, so a check of
    // the prefix alone would fail here.
    for (const [host, origin] of table) assert.deepEqual(new Set(await addresses(srv.url, host)), new Set([origin]), host);
  });
});
