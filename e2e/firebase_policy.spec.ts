import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';

// Made-up options of the shape Firebase hands out: the SDK starts with them, and every request it
// makes is answered here, so nothing leaves the machine.
const testOptions = {
  VITE_FIREBASE_API_KEY: 'AIzaSyTest-0000000000000000000000000000',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'bomb-party-test',
  VITE_FIREBASE_STORAGE_BUCKET: 'bomb-party-test.appspot.com',
};

const sdkAnswers: Record<string, string> = {
  webConfig: JSON.stringify({ measurementId: 'G-TEST000000', projectId: 'bomb-party-test' }),
  installations: JSON.stringify({
    fid: 'cTestFid000000000000000',
    refreshToken: 'test-refresh',
    authToken: { token: 'test-auth', expiresIn: '604800s' },
  }),
};

let server: FastifyInstance;
let base: string;
const folders: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const dist = mkdtempSync(join(tmpdir(), 'bomb-firebase-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bomb-firebase-data-'));
  folders.push(dist, dataDir);
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...testOptions },
    stdio: 'inherit',
  });
  const settings = readSettings({ ...testOptions });
  expect(settings.firebaseWeb).toBe(true);
  server = await buildServer({
    dataDir,
    staticRoot: dist,
    firebaseWeb: settings.firebaseWeb,
    rateLimit: false,
    logger: false,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await server?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

test('a build with Firebase options starts and plays under the content policy without a violation', async ({
  page,
}) => {
  const outside: string[] = [];
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      outside.push(url.hostname);
      const name = url.pathname.split('/').at(-1) ?? '';
      const script = url.pathname.endsWith('/js');
      await route.fulfill({
        status: 200,
        contentType: script ? 'text/javascript' : 'application/json',
        body: script ? '' : (sdkAnswers[name] ?? '{}'),
      });
    },
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'Start game' }).click();
  await page.getByRole('button', { name: 'Back to menu' }).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
  // Analytics has fetched its configuration and loaded its tag by now.
  await expect
    .poll(() => outside.includes('www.googletagmanager.com'), { timeout: 15_000 })
    .toBe(true);

  expect(errors).toEqual([]);
  expect(
    await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    ),
  ).toEqual([]);
  expect(new Set(outside)).toEqual(
    new Set([
      'firebase.googleapis.com',
      'firebaseinstallations.googleapis.com',
      'www.googletagmanager.com',
    ]),
  );
});
