/*
 * Checks which storage receives the token on native builds and on the web, and how a missing key
 * behaves. Both storages are maps behind plugin-shaped objects, and each test builds its own pair,
 * so nothing carries over. Values are written through the stores, then looked up in the maps
 * directly to see where they landed.
 */
import { describe, expect, it } from 'vitest';
import { DeviceKeyValueStore, PreferencesPlugin } from './key-value-store';
import { LoadSecureStorage, deviceSecretStore } from './secret-store';

/** Two maps standing in for Preferences and the Keychain/Keystore plugin. */
function fakeStores() {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  // Like a native plugin proxy, the secure plugin answers `then`: it must never be awaited itself.
  const plugin = {
    // Resolving a promise with this object would call `then`; throwing turns that mistake into a
    // rejection, where a real proxy would leave the test hanging.
    then: () => {
      throw new Error('the plugin object was awaited');
    },
    keys: async () => ({ value: [...secure.keys()] }),
    // The `!` only satisfies the type: the store checks `keys` first and asks just for keys that
    // are present.
    get: async ({ key }: { key: string }) => ({ value: secure.get(key)! }),
    set: async ({ key, value }: { key: string; value: string }) => void secure.set(key, value),
    remove: async ({ key }: { key: string }) => void secure.delete(key),
  };
  const plugins = {
    preferences: {
      // A map gives undefined for a missing key, while the store's contract is null.
      get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
      remove: async ({ key }: { key: string }) => void preferences.delete(key),
    } as unknown as PreferencesPlugin,
    loadSecure: (async () => ({ SecureStoragePlugin: plugin })) as unknown as LoadSecureStorage,
  };
  return { plugins, preferences, secure };
}

describe('deviceSecretStore', () => {
  it.each([
    { native: true, tokenIn: 'secure' },
    { native: false, tokenIn: 'preferences' },
  ])('keeps the sign-in token in $tokenIn storage (native: $native) and everything else in Preferences', async ({ native, tokenIn }) => {
    const { plugins, preferences, secure } = fakeStores();
    const plain = new DeviceKeyValueStore(plugins.preferences);
    // When `native` is false this is `plain` itself, so token and language share one map.
    const secrets = deviceSecretStore(native, plain, plugins.loadSecure);

    await secrets.set('auth_token', 'secret-token');
    await plain.set('language', 'en');

    expect((tokenIn === 'secure' ? secure : preferences).get('auth_token')).toBe('secret-token');
    expect((tokenIn === 'secure' ? preferences : secure).has('auth_token')).toBe(false);
    expect(preferences.get('language')).toBe('en');
    expect(await secrets.get('auth_token')).toBe('secret-token');

    await secrets.remove('auth_token');
    expect(await secrets.get('auth_token')).toBeNull();
    // The secure map must be empty altogether, but Preferences still holds the language, so there
    // only the token is counted.
    expect(secure.size + (preferences.has('auth_token') ? 1 : 0)).toBe(0);
  });

  it('reads a missing secret as null and removes it without an error', async () => {
    const { plugins } = fakeStores();
    const secrets = deviceSecretStore(true, new DeviceKeyValueStore(plugins.preferences), plugins.loadSecure);
    expect(await secrets.get('auth_token')).toBeNull();
    await expect(secrets.remove('auth_token')).resolves.toBeUndefined();
  });
});
