// Writes the Android app's manifest from its template, with the intent filters that make shared
// links open the installed app: the game server's https links (from VITE_SERVER_BASE_URL, as the
// build reads it) and the app's own scheme (LINK_SCHEME, default "bombparty").
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withBuildSettings } from '../server/src/settings';

const root = join(import.meta.dirname, '..');
export const templateFile = join(root, 'scripts/android/AndroidManifest.template.xml');
export const manifestFile = join(root, 'android/app/src/main/AndroidManifest.xml');
const MARKER = '<!-- LINK_FILTERS -->\n';
const DEFAULT_SCHEME = 'bombparty';

export interface LinkSettings {
  /** The server's address that shared links point at; none when the build has no server set. */
  serverBaseUrl: string | null;
  scheme: string;
}

export class LinkSettingsError extends Error {
  override name = 'LinkSettingsError';
}

export function linkSettingsFrom(env: Record<string, string | undefined>): LinkSettings {
  const scheme = env.LINK_SCHEME?.trim() || DEFAULT_SCHEME;
  // A scheme per RFC 3986; Android matches it in lowercase only.
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || ['http', 'https'].includes(scheme)) {
    throw new LinkSettingsError(
      `LINK_SCHEME must be a lowercase scheme of its own, got "${scheme}"`,
    );
  }
  const base = env.VITE_SERVER_BASE_URL?.trim() || null;
  return { serverBaseUrl: base, scheme };
}

function filter(data: string, verify: boolean): string {
  const indent = '            ';
  return [
    `${indent}<intent-filter${verify ? ' android:autoVerify="true"' : ''}>`,
    `${indent}    <action android:name="android.intent.action.VIEW" />`,
    `${indent}    <category android:name="android.intent.category.DEFAULT" />`,
    `${indent}    <category android:name="android.intent.category.BROWSABLE" />`,
    `${indent}    ${data}`,
    `${indent}</intent-filter>`,
    '',
  ].join('\n');
}

const xmlAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The manifest for these settings. */
export function renderManifest(template: string, settings: LinkSettings): string {
  if (!template.includes(MARKER)) throw new LinkSettingsError(`the template has no ${MARKER}`);
  const filters: string[] = [];
  if (settings.serverBaseUrl !== null) {
    const url = new URL(settings.serverBaseUrl);
    // Only https links are verified for an app; the Android build needs an https server anyway.
    if (url.protocol !== 'https:') {
      throw new LinkSettingsError(
        `VITE_SERVER_BASE_URL must be https for the app's links, got "${settings.serverBaseUrl}"`,
      );
    }
    filters.push(
      filter(
        `<data android:scheme="https" android:host="${xmlAttribute(url.hostname)}"${
          url.port ? ` android:port="${url.port}"` : ''
        } android:pathPrefix="${xmlAttribute(url.pathname)}" />`,
        true,
      ),
    );
  }
  filters.push(filter(`<data android:scheme="${settings.scheme}" />`, false));
  return template.replace(MARKER, filters.join('\n'));
}

if (process.argv[1] === import.meta.filename) {
  const settings = linkSettingsFrom(withBuildSettings(process.env, root));
  writeFileSync(manifestFile, renderManifest(readFileSync(templateFile, 'utf8'), settings));
  console.log(
    `Android manifest written: links of ${settings.serverBaseUrl ?? '(no server set)'} and ${settings.scheme}://`,
  );
}
