// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  linkSettingsFrom,
  LinkSettingsError,
  manifestFile,
  renderManifest,
  templateFile,
} from './android_manifest';

const template = readFileSync(templateFile, 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';

/** The VIEW filters of the main activity, each as its data elements' attributes. */
function viewFilters(xml: string): Record<string, string>[][] {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, so that has to be looked for.
  expect(doc.querySelector('parsererror')).toBeNull();
  const activity = Array.from(doc.getElementsByTagName('activity')).find(
    (element) => element.getAttributeNS(ANDROID, 'name') === '.MainActivity',
  );
  // Without a main activity the list is empty, which fails the comparison, since each expected
  // value has at least one filter.
  return Array.from(activity?.getElementsByTagName('intent-filter') ?? [])
    .filter((f) =>
      Array.from(f.getElementsByTagName('action')).some(
        (a) => a.getAttributeNS(ANDROID, 'name') === 'android.intent.action.VIEW',
      ),
    )
    .map((f) => {
      const categories = Array.from(f.getElementsByTagName('category')).map((c) =>
        c.getAttributeNS(ANDROID, 'name'),
      );
      // Checked here for each VIEW filter, in this order: a link tapped in a browser needs
      // BROWSABLE, and an implicit intent needs DEFAULT.
      expect(categories).toEqual([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]);
      // The local name drops the prefix, so android:host is compared as host.
      return Array.from(f.getElementsByTagName('data')).map((d) =>
        Object.fromEntries(Array.from(d.attributes).map((a) => [a.localName, a.value])),
      );
    });
}

describe('the Android manifest', () => {
  it('as committed is the one made from the template without a server (edit the template)', () => {
    expect(readFileSync(manifestFile, 'utf8')).toBe(renderManifest(template, linkSettingsFrom({})));
  });

  // The server's filter comes before the scheme's, and a port appears only when the address names
  // one: 8443 is written out, while the plain https address has no port attribute.
  it.each([
    [
      'the server and the own scheme',
      { VITE_SERVER_BASE_URL: 'https://bomb.example/party/' },
      [
        [{ scheme: 'https', host: 'bomb.example', pathPrefix: '/party/' }],
        [{ scheme: 'bombparty' }],
      ],
    ],
    [
      'a server on its own port',
      { VITE_SERVER_BASE_URL: 'https://bomb.example:8443/', LINK_SCHEME: 'bomb' },
      [
        [{ scheme: 'https', host: 'bomb.example', port: '8443', pathPrefix: '/' }],
        [{ scheme: 'bomb' }],
      ],
    ],
    ['only the own scheme without a server', {}, [[{ scheme: 'bombparty' }]]],
  ])('opens links of %s in the app', (_what, env, expected) => {
    expect(viewFilters(renderManifest(template, linkSettingsFrom(env)))).toEqual(expected);
  });

  // The first case is refused while rendering, the other two while reading the settings. "https"
  // is well formed as a scheme but belongs to web links, so it is turned down by name.
  it.each([
    [{ VITE_SERVER_BASE_URL: 'http://bomb.example/' }, /must be https/],
    [{ LINK_SCHEME: 'Bomb Party' }, /LINK_SCHEME/],
    [{ LINK_SCHEME: 'https' }, /LINK_SCHEME/],
  ])('refuses %j', (env, message) => {
    // Both calls sit inside the function because either may throw. The class and the message are
    // separate checks, hence the second run.
    expect(() => renderManifest(template, linkSettingsFrom(env))).toThrow(LinkSettingsError);
    expect(() => renderManifest(template, linkSettingsFrom(env))).toThrow(message);
  });
});
