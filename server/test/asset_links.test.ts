/*
 * Takes the app's identity from environment values through readSettings into a running server and
 * checks the JSON that a client then gets; bad values must already fail in readSettings.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings';
import { startServer, tempDir } from './helpers';

/**
 * The pairs run from 00 to 1f in lower case, so the upper-case form expected below shows that
 * readSettings changes the case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe("the Android app's link statement", () => {
  it('names the app and its certificates when they are set, and is not there otherwise', async () => {
    const settings = readSettings({
      ANDROID_CERT_SHA256: ` ${FINGERPRINT} `,
      APP_ID: 'com.x.bomb',
    });
    const named = await startServer({ dataDir: await tempDir(), androidApp: settings.androidApp });
    const response = await fetch(named.url('/.well-known/assetlinks.json'));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.x.bomb',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
    const unnamed = await startServer({ dataDir: await tempDir() });
    expect((await fetch(unnamed.url('/.well-known/assetlinks.json'))).status).toBe(404);
  });

  // The first value has 2 pairs where 32 are needed. The second row needs a valid fingerprint,
  // since without one APP_ID is not read at all.
  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: FINGERPRINT, APP_ID: 'not an id' }, /APP_ID/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
