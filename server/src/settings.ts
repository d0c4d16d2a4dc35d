import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { AndroidAppIdentity } from './http/asset_links';

// Same-origin requests need no CORS; these are the origins of the Android app's web view.
export const defaultCorsOrigins: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export interface RateLimitOptions {
  /** Requests one address may make to one route within the window. */
  max: number;
  timeWindowMs: number;
}

export const defaultRateLimit: RateLimitOptions = { max: 120, timeWindowMs: 60_000 };

// The server's settings, read from the environment once at start.
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  corsOrigins: readonly string[];
  /** Requests per minute per address and route; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** The proxies whose X-Forwarded-For is believed, as addresses or ranges; false for none. */
  trustProxy: string[] | false;
  logLevel: LogLevel;
  /** One log line per request at info rather than at debug. */
  logRequests: boolean;
  /** Origin of the question server the build asks, when that is not the page's own. */
  questionServerOrigin: string | null;
  /** The build talks to Firebase (all its web options are set): the page's policy allows it. */
  firebaseWeb: boolean;
  /** The Android app that may open this server's links, when it is named. */
  androidApp: AndroidAppIdentity | null;
  /** Where guests' phones reach the game, for the rooms' invites; ends with "/". */
  publicUrl: string | null;
  /** Rooms go to this Redis, so that several server processes serve them. */
  redisUrl: string | null;
}

// Errors are always logged, so the levels stop at error.
export const logLevels = ['error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof logLevels)[number];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

export function dataDirFrom(env: Env): string {
  return env.DATA_DIR?.trim() || './data';
}

// The files a production build reads its settings from, later ones winning.
const buildEnvFiles = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * The environment with the build's question server filled in from the same files the build
 * reads, so that the page's policy allows the server the game was built to ask. The
 * environment wins, as it does for the build.
 */
export function withBuildSettings(env: Env, projectRoot: string): Env {
  const wanted = [SERVER_BASE_URL, ...FIREBASE_WEB_SETTINGS].filter(
    (name) => env[name] === undefined,
  );
  if (wanted.length === 0) return env;
  const found: Env = {};
  for (const file of buildEnvFiles) {
    let text: string;
    try {
      text = readFileSync(join(projectRoot, file), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    const values = parseEnv(text);
    for (const name of wanted) found[name] = values[name] ?? found[name];
  }
  const filled = Object.entries(found).filter(([, value]) => value !== undefined);
  return filled.length === 0 ? env : { ...env, ...Object.fromEntries(filled) };
}

const SERVER_BASE_URL = 'VITE_SERVER_BASE_URL';
// The build makes a Firebase app only when all of these are set (see src/config.ts).
const FIREBASE_WEB_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
];

export function readSettings(env: Env): ServerSettings {
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8080, 65535),
    dataDir: dataDirFrom(env),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', defaultRateLimit.max, 1_000_000),
    trustProxy: trustProxy(env.TRUST_PROXY),
    logLevel: logLevel(env.LOG_LEVEL),
    logRequests: flag(env, 'LOG_REQUESTS'),
    questionServerOrigin: questionServerOrigin(env.VITE_SERVER_BASE_URL),
    firebaseWeb: FIREBASE_WEB_SETTINGS.every((name) => (env[name]?.trim() ?? '') !== ''),
    androidApp: androidApp(env),
    publicUrl: publicUrl(env.PUBLIC_URL),
    redisUrl: redisUrl(env.REDIS_URL),
  };
}

const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

// ANDROID_CERT_SHA256 names the app's signing certificates; APP_ID is the app's id, as the
// Android build reads it.
function androidApp(env: Env): AndroidAppIdentity | null {
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== '');
  if (fingerprints.length === 0) return null;
  const bad = fingerprints.find((item) => !fingerprintPattern.test(item));
  if (bad !== undefined) {
    throw new SettingsError(
      `ANDROID_CERT_SHA256 must list SHA-256 fingerprints like "AB:CD:…" (32 pairs), got "${bad}"`,
    );
  }
  const packageName = env.APP_ID?.trim() || 'com.bombparty.game';
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(packageName)) {
    throw new SettingsError(`APP_ID must be an Android application id, got "${packageName}"`);
  }
  return { packageName, certFingerprints: fingerprints };
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
  }
  return value;
}

// An origin is scheme://host[:port], with no path; "capacitor://localhost" is one too.
const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+$/i;

function corsOrigins(text: string | undefined): readonly string[] {
  if (text === undefined || text.trim() === '') return defaultCorsOrigins;
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!originPattern.test(origin)) {
      throw new SettingsError(
        `CORS_ORIGINS holds "${origin}", which is not an origin like https://example.com (no path, no trailing slash)`,
      );
    }
  }
  return origins;
}

const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];

// A hop count is refused: it believes whatever the nearest peer says, so a client that reaches
// the server directly could name any address it likes and escape the rate limit.
function trustProxy(text: string | undefined): string[] | false {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value) || value.toLowerCase() === 'true') {
    throw new SettingsError(
      `TRUST_PROXY must list the proxy's addresses (like "loopback" or "10.0.0.5,10.1.0.0/16"), ` +
        `got "${value}": a hop count or "true" would believe a forwarded address from anyone`,
    );
  }
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!isAddressOrRange(entry)) {
      throw new SettingsError(
        `TRUST_PROXY holds "${entry}", which is not an IP address, a range like 10.0.0.0/8, ` +
          `or one of ${proxyNames.join(', ')}`,
      );
    }
  }
  return entries;
}

function isAddressOrRange(entry: string): boolean {
  if (proxyNames.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (family === 4 && isIP(prefix) === 4) return true; // a netmask
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function logLevel(text: string | undefined): LogLevel {
  const value = text?.trim().toLowerCase() || 'info';
  if (!(logLevels as readonly string[]).includes(value)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${text}"`);
  }
  return value as LogLevel;
}

function flag(env: Env, name: string): boolean {
  const value = env[name]?.trim().toLowerCase() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0, got "${env[name]}"`);
}

// The same setting the build compiles in; only its origin matters to the page's policy.
function questionServerOrigin(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`VITE_SERVER_BASE_URL must be an absolute URL, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`VITE_SERVER_BASE_URL must be an http(s) URL, got "${value}"`);
  }
  return url.origin;
}

// The address printed in the invite: http(s), with no query or fragment to lose on the way.
function publicUrl(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(
      `PUBLIC_URL must be an absolute URL like http://192.168.1.20:8080/, got "${value}"`,
    );
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash) {
    throw new SettingsError(
      `PUBLIC_URL must be an http(s) URL without a query or fragment, like http://192.168.1.20:8080/, got "${value}"`,
    );
  }
  if (url.username || url.password) {
    throw new SettingsError('PUBLIC_URL must not hold a user name or password');
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function redisUrl(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // worded below
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:')) {
    // The value may hold a password: it is not repeated.
    throw new SettingsError(
      'REDIS_URL must be a redis:// or rediss:// URL, like redis://127.0.0.1:6379',
    );
  }
  return value;
}
