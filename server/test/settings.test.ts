import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('server settings', () => {
  it('defaults to loopback, ./data and the app origins', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: './data',
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      rateLimitPerMinute: 120,
    });
  });

  it('reads a list of origins', () => {
    const settings = readSettings({ CORS_ORIGINS: ' https://a.example, http://127.0.0.1:5173 ,' });
    expect(settings.corsOrigins).toEqual(['https://a.example', 'http://127.0.0.1:5173']);
  });

  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ RATE_LIMIT_PER_MINUTE: '-1' }, /RATE_LIMIT_PER_MINUTE/],
    [{ CORS_ORIGINS: 'https://a.example/' }, /CORS_ORIGINS holds "https:\/\/a.example\/"/],
    [{ CORS_ORIGINS: 'a.example' }, /CORS_ORIGINS/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
