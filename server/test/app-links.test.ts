/*
 * Starts one server with the app-link plugin, configured by two environment-style settings,
 * fetches both well-known documents over HTTP and compares them with what those settings should
 * yield. The last test bypasses that shared server and calls the settings reader directly, for
 * refused values and for defaults.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appLinkFiles, appLinkSettings } from '../src/app-links.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * A well-formed fingerprint, "00:01:" up to "1e:1f". Bytes such as 0a and 1f hold lower-case
 * letters, so a change of case shows.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

let srv: TestServer;
before(async () => {
  // The blanks around the fingerprint must be trimmed away.
  const settings = appLinkSettings({ BRIVORA_ANDROID_CERT_SHA256: ` ${PRINT} `, BRIVORA_IOS_APP_IDS: 'ABCDE12345.app.brivora.member' });
  srv = await startTestServer({ plugins: [appLinkFiles(settings)] });
});
after(() => srv.close());

describe('the files that let the phone apps open the site\'s links', () => {
  it('serves assetlinks.json for the Android app and its certificate', async () => {
    // With manual redirects a redirect keeps its own status, so 200 means a direct answer.
    const res = await fetch(`${srv.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.brivora.member', sha256_cert_fingerprints: [PRINT.toUpperCase()] },
      },
    ]);
  });

  it('serves apple-app-site-association for the iOS app and the link paths', async () => {
    const res = await fetch(`${srv.url}/.well-known/apple-app-site-association`, { redirect: 'manual' });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    const body = (await res.json()) as { applinks: { details: Array<{ appIDs: string[]; components: Array<Record<string, unknown>> }> } };
    assert.deepEqual(body.applinks.details[0]!.appIDs, ['ABCDE12345.app.brivora.member']);
    // The comparison is ordered: moving a path fails too.
    assert.deepEqual(body.applinks.details[0]!.components.map((c) => c['/']), ['/discount/*', '/shop/*', '/tabs/*', '/ref/*', '/auth']);
  });

  it('refuses malformed settings', () => {
    for (const env of [
      { BRIVORA_ANDROID_PACKAGE: 'not a package' },
      { BRIVORA_ANDROID_CERT_SHA256: 'AB:CD' },
      { BRIVORA_IOS_APP_IDS: 'app.brivora.member' },
    ]) {
      // The pattern wants the setting named, so an unrelated TypeError does not pass.
      assert.throws(() => appLinkSettings(env), /BRIVORA_/);
    }
    assert.deepEqual(appLinkSettings({}), { androidPackage: 'app.brivora.member', androidFingerprints: [], iosAppIds: [] });
  });
});
