import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { linkSettingsFrom, renderManifest, templateFile } from './android_manifest';

const root = join(import.meta.dirname, '..');
// The manifest as the build makes it, with and without a server's links.
const manifests = [{}, { VITE_SERVER_BASE_URL: 'https://bomb.example/' }].map((env) =>
  renderManifest(readFileSync(templateFile, 'utf8'), linkSettingsFrom(env)),
);
const chromeClient = readFileSync(
  join(
    root,
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
  ),
  'utf8',
);

const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
const features = (manifest: string) =>
  Object.fromEntries(
    [...manifest.matchAll(/<uses-feature android:name="([^"]+)" android:required="([^"]+)"/g)].map(
      (m) => [m[1], m[2]],
    ),
  );

describe('the Android app and the boom replay', () => {
  it('declares every permission the WebView asks for when a page opens the camera or microphone', () => {
    // Capacitor's chrome client turns the page's request into a request for these at run time,
    // and grants the page only when the system grants them all.
    const asked = [...chromeClient.matchAll(/permissionList\.add\(Manifest\.permission\.(\w+)\)/g)];
    expect(asked.map((m) => m[1]).sort()).toEqual([
      'CAMERA',
      'MODIFY_AUDIO_SETTINGS',
      'RECORD_AUDIO',
    ]);
    for (const manifest of manifests) {
      for (const [, name] of asked) {
        expect(permissions(manifest)).toContain(`android.permission.${name}`);
      }
    }
  });

  it('still installs on phones without a camera or microphone', () => {
    for (const manifest of manifests) {
      expect(features(manifest)).toMatchObject({
        'android.hardware.camera': 'false',
        'android.hardware.camera.front': 'false',
        'android.hardware.microphone': 'false',
      });
    }
  });
});
