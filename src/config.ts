// Every compiled-in setting, read from Vite env and validated once at start-up.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  /** Absolute, ends with "/". */
  serverBaseUrl: string;
  adUnitId: string;
  /** Absent when the build carries no Firebase project. */
  firebase: FirebaseOptions | null;
  /** Web-push (VAPID) key for messaging in the browser; absent disables web push. */
  webPushKey: string | null;
}

export type EnvSource = Readonly<Record<string, string | boolean | undefined>>;

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Build setting ${setting} ${problem}`);
    this.name = 'ConfigError';
  }
}

// Google's published sample banner unit: serves test ads only.
export const TEST_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

const AD_UNIT_PATTERN = /^ca-app-pub-\d{16}\/\d{10}$/;

const FIREBASE_SETTINGS: ReadonlyArray<[keyof FirebaseOptions, string]> = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
];

function text(env: EnvSource, name: string): string | null {
  const value = env[name];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function serverBaseUrl(env: EnvSource, pageOrigin: string): string {
  const name = 'VITE_SERVER_BASE_URL';
  const configured = text(env, name);
  // The page's own server is as trusted as the page itself, whatever its scheme: the game
  // opened over the local network asks the server that served it.
  if (configured === null) return originBaseUrl(name, pageOrigin);
  const raw = configured;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(name, `must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ConfigError(name, `must use https unless it points at loopback, got "${raw}"`);
  }
  if (!raw.endsWith('/')) throw new ConfigError(name, `must end with "/", got "${raw}"`);
  return raw;
}

function originBaseUrl(name: string, pageOrigin: string): string {
  try {
    return new URL(`${pageOrigin}/`).href;
  } catch {
    throw new ConfigError(name, `is needed: the page's origin "${pageOrigin}" cannot serve it`);
  }
}

function adUnitId(env: EnvSource): string {
  const name = 'VITE_AD_UNIT_ID';
  const raw = text(env, name) ?? TEST_BANNER_AD_UNIT_ID;
  if (!AD_UNIT_PATTERN.test(raw)) {
    throw new ConfigError(name, `must look like ca-app-pub-<16 digits>/<10 digits>, got "${raw}"`);
  }
  return raw;
}

function firebase(env: EnvSource): FirebaseOptions | null {
  const present = FIREBASE_SETTINGS.filter(([, name]) => text(env, name) !== null);
  if (present.length === 0) return null;
  const missing = FIREBASE_SETTINGS.find(([, name]) => text(env, name) === null);
  if (missing) {
    throw new ConfigError(missing[1], 'is missing: the Firebase settings are all set or all unset');
  }
  const options = {} as FirebaseOptions;
  for (const [key, name] of FIREBASE_SETTINGS) options[key] = text(env, name) as string;
  return options;
}

export function loadConfig(env: EnvSource, pageOrigin: string): AppConfig {
  return {
    serverBaseUrl: serverBaseUrl(env, pageOrigin),
    adUnitId: adUnitId(env),
    firebase: firebase(env),
    webPushKey: text(env, 'VITE_FIREBASE_WEB_PUSH_KEY'),
  };
}

let current: AppConfig | null = null;

/** The build's settings, validated on first use. */
export function appConfig(): AppConfig {
  current ??= loadConfig(import.meta.env, window.location.origin);
  return current;
}
