import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, withBuildSettings } from '../src/settings';
import { tempDir } from './helpers';

describe('server settings', () => {
  it('defaults to loopback, ./data and the app origins', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: './data',
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      rateLimitPerMinute: 120,
      trustProxy: false,
      logLevel: 'info',
      logRequests: false,
      questionServerOrigin: null,
      firebaseWeb: false,
      androidApp: null,
      publicUrl: null,
      redisUrl: null,
    });
  });

  it.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/'],
    [' https://party.example/game ', 'https://party.example/game/'],
    ['https://party.example/', 'https://party.example/'],
  ])('reads PUBLIC_URL %j as %j', (text, publicUrl) => {
    expect(readSettings({ PUBLIC_URL: text }).publicUrl).toBe(publicUrl);
  });

  it('reads REDIS_URL as given', () => {
    const url = 'redis://user:secret@127.0.0.1:6380/2';
    expect(readSettings({ REDIS_URL: url }).redisUrl).toBe(url);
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
    [{ TRUST_PROXY: '1' }, /TRUST_PROXY must list the proxy's addresses.*hop count/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must list/],
    [{ TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY holds "proxy.example"/],
    [{ TRUST_PROXY: '10.0.0.1,10.0.0.0/33' }, /TRUST_PROXY holds "10.0.0.0\/33"/],
    [{ TRUST_PROXY: '::1/129' }, /TRUST_PROXY holds/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of error, warn, info, debug, trace/],
    [{ LOG_LEVEL: 'silent' }, /LOG_LEVEL/],
    [{ LOG_REQUESTS: 'yes' }, /LOG_REQUESTS must be 1 or 0/],
    [{ VITE_SERVER_BASE_URL: 'questions.example/' }, /VITE_SERVER_BASE_URL must be an absolute/],
    [{ VITE_SERVER_BASE_URL: 'ftp://questions.example/' }, /VITE_SERVER_BASE_URL must be an http/],
    [{ PUBLIC_URL: '192.168.1.20:8080' }, /PUBLIC_URL must be an absolute URL/],
    [{ PUBLIC_URL: 'ftp://party.example/' }, /PUBLIC_URL must be an http/],
    [{ PUBLIC_URL: 'https://party.example/?a=1' }, /without a query/],
    [{ PUBLIC_URL: 'https://me:pw@party.example/' }, /PUBLIC_URL must not hold a user name/],
    [{ REDIS_URL: 'http://127.0.0.1:6379' }, /REDIS_URL must be a redis:\/\//],
    [{ REDIS_URL: 'redis //:hunter2@127.0.0.1' }, /^(?!.*hunter2)REDIS_URL must be a redis:/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    ['', false],
    ['0', false],
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    [
      ' loopback , 10.0.0.0/8, 192.168.1.0/255.255.255.0 ,',
      ['loopback', '10.0.0.0/8', '192.168.1.0/255.255.255.0'],
    ],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ])('reads TRUST_PROXY %j as %j', (text, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    [{}, 'info', false],
    [{ LOG_LEVEL: 'DEBUG' }, 'debug', false],
    [{ LOG_LEVEL: 'warn', LOG_REQUESTS: '1' }, 'warn', true],
    [{ LOG_REQUESTS: 'true' }, 'info', true],
    [{ LOG_REQUESTS: '0' }, 'info', false],
  ])('reads the log settings %o', (env, logLevel, logRequests) => {
    expect(readSettings(env)).toMatchObject({ logLevel, logRequests });
  });

  it('takes the origin of the question server the build asks', () => {
    const env = { VITE_SERVER_BASE_URL: 'https://questions.example:8443/bomb/' };
    expect(readSettings(env).questionServerOrigin).toBe('https://questions.example:8443');
  });

  const firebase = {
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_APP_ID: 'app',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_PROJECT_ID: 'project',
    VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
  };
  it.each([
    ['all five Firebase options', firebase, true],
    ['four of them', { ...firebase, VITE_FIREBASE_APP_ID: undefined }, false],
    ['one of them blank', { ...firebase, VITE_FIREBASE_PROJECT_ID: ' ' }, false],
    ['none', {}, false],
  ])('opens the policy to Firebase with %s: %s', (_case, env, expected) => {
    expect(readSettings(env).firebaseWeb).toBe(expected);
  });

  it('finds the Firebase options in the files the build reads', async () => {
    const root = await tempDir();
    const lines = Object.entries(firebase).map(([name, value]) => `${name}=${value}`);
    await writeFile(join(root, '.env.local'), lines.join('\n'));
    expect(readSettings(withBuildSettings({}, root)).firebaseWeb).toBe(true);
  });

  it('finds the question server in the files the build reads, the environment first', async () => {
    const root = await tempDir();
    expect(withBuildSettings({ PORT: '1' }, root)).toEqual({ PORT: '1' });
    await writeFile(join(root, '.env'), 'VITE_SERVER_BASE_URL=https://a.example/\nPORT=2\n');
    expect(withBuildSettings({}, root)).toEqual({ VITE_SERVER_BASE_URL: 'https://a.example/' });
    await writeFile(
      join(root, '.env.production.local'),
      'VITE_SERVER_BASE_URL="https://b.example/"',
    );
    await writeFile(join(root, '.env.development'), 'VITE_SERVER_BASE_URL=https://dev.example/');
    expect(withBuildSettings({}, root)).toEqual({ VITE_SERVER_BASE_URL: 'https://b.example/' });
    const env = { VITE_SERVER_BASE_URL: 'https://c.example/' };
    expect(withBuildSettings(env, root)).toBe(env);
  });
});
