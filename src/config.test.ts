/*
 * Feeds `loadConfig` plain env objects and a page origin, and checks the defaults, the accepted
 * server URLs, the rejected settings and the Firebase mapping. Nothing is read from the real build
 * env, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, TEST_BANNER_AD_UNIT_ID } from './config';

const origin = 'http://127.0.0.1:8080';
/**
 * A complete set; the rejection table spreads it and blanks one entry to make it incomplete.
 */
const firebase = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA-abcdefghijklmnopqrstuvwxyz012345',
  VITE_FIREBASE_APP_ID: '1:123:android:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'bomb',
  VITE_FIREBASE_STORAGE_BUCKET: 'bomb.appspot.com',
};

describe('loadConfig', () => {
  it('defaults to the page origin, the test banner and no Firebase', () => {
    expect(loadConfig({}, origin)).toEqual({
      serverBaseUrl: 'http://127.0.0.1:8080/',
      adUnitId: TEST_BANNER_AD_UNIT_ID,
      firebase: null,
      webPushKey: null,
    });
  });

  // The game served over the local network (HOST=0.0.0.0) asks its own server, as the page does.
  it.each(['http://192.168.1.20:8080', 'https://bomb.example.org'])(
    'asks the page origin %s when no server URL is set',
    (page) => {
      expect(loadConfig({}, page).serverBaseUrl).toBe(`${page}/`);
    },
  );

  // Plain http passes only for loopback hosts. The URL's hostname for the last one is "[::1]",
  // whose brackets are stripped before the comparison. A path is fine as long as it ends with "/".
  it.each([
    'https://questions.example.org/',
    'https://questions.example.org/api/',
    'http://localhost:8080/',
    'http://[::1]:8080/',
  ])('accepts the server URL %s', (url) => {
    expect(loadConfig({ VITE_SERVER_BASE_URL: url }, origin).serverBaseUrl).toBe(url);
  });

  // Each row holds the setting the error must name, the env, and a pattern for the reason. In the
  // last row the empty project id counts as unset while the other four are present, so the error
  // names that one.
  it.each([
    ['VITE_SERVER_BASE_URL', { VITE_SERVER_BASE_URL: 'questions/' }, /absolute/],
    ['VITE_SERVER_BASE_URL', { VITE_SERVER_BASE_URL: 'https://q.example.org/api' }, /end with/],
    ['VITE_SERVER_BASE_URL', { VITE_SERVER_BASE_URL: 'http://q.example.org/' }, /https/],
    ['VITE_AD_UNIT_ID', { VITE_AD_UNIT_ID: 'ca-app-pub-123/456' }, /ca-app-pub-/],
    ['VITE_FIREBASE_PROJECT_ID', { ...firebase, VITE_FIREBASE_PROJECT_ID: '' }, /all set/],
  ])('rejects a bad %s with a message naming it', (setting, env, problem) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then too.
    let caught: unknown;
    try {
      loadConfig(env, origin);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ConfigError);
    expect((caught as ConfigError).setting).toBe(setting);
    expect((caught as Error).message).toContain(setting);
    expect((caught as Error).message).toMatch(problem);
  });

  it('takes a complete set of Firebase options', () => {
    expect(loadConfig(firebase, origin).firebase).toEqual({
      apiKey: firebase.VITE_FIREBASE_API_KEY,
      appId: firebase.VITE_FIREBASE_APP_ID,
      messagingSenderId: '123',
      projectId: 'bomb',
      storageBucket: 'bomb.appspot.com',
    });
  });
});
