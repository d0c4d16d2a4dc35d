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
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

export function dataDirFrom(env: Env): string {
  return env.DATA_DIR?.trim() || './data';
}

export function readSettings(env: Env): ServerSettings {
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8080, 65535),
    dataDir: dataDirFrom(env),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', defaultRateLimit.max, 1_000_000),
  };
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
