/*
 * Checks the built app as the server delivers it, first in a browser and then by bare requests.
 * The first test gathers policy violations from console messages and from the page's own events
 * while a round burns down on a controlled clock, and expects both lists to be empty at the end.
 * The second holds the responses' headers and bytes against the build folder on disk, so folder
 * and server must belong to the same build.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The first test waits for an active worker, which would never come if workers were blocked.
test.use({ serviceWorkers: 'allow' });

const dist = process.env.E2E_DIST ?? join(import.meta.dirname, '..', 'dist');

test('a round plays to the explosion under the content policy without a violation', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/content security policy|refused to/i.test(message.text())) refused.push(message.text());
  });
  // Init scripts run before the page's own, so violations during loading are caught too; the list
  // hangs on window for the test to read back later.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await page.clock.install();
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

  await page.getByRole('button', { name: 'Start game' }).click();
  await page.getByRole('button', { name: 'Back to menu' }).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
  // The clock can only be paused at a later moment, so 50 ms cover the gap between reading it and
  // stopping it. The label is read afterwards, when it can no longer tick.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  const label = await page.getByTestId('bomb-label').textContent();
  // "10c" gives 10, so the clock then runs 10,000 ms; a missing or different label gives NaN,
  // which fails the next check.
  const timeLeft = Number(/^(\d+)c$/.exec(label ?? '')?.[1]);
  expect(timeLeft).toBeGreaterThanOrEqual(1);
  await page.clock.runFor(timeLeft * 1000);
  await expect(page.getByRole('status')).toHaveText('BOOM!');
  await page.clock.resume();

  // The service worker registered and took over under the same policy.
  const worker = await page.evaluate(async () => {
    const active = (await navigator.serviceWorker.ready).active;
    return active?.scriptURL ?? 'none';
  });
  expect(new URL(worker).pathname).toBe('/sw.js');
  expect(
    await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    ),
  ).toEqual([]);
  expect(refused).toEqual([]);
});

test('the build serves no source maps, and its code compressed and cached for good', async ({
  request,
}) => {
  const files = readdirSync(dist, { recursive: true }).map(String);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);

  const html = await request.get('/');
  expect(html.headers()['cache-control']).toBe('no-cache');
  const scripts = [...(await html.text()).matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map(
    (match) => match[1] ?? '',
  );
  // Without this, a page with no matching script would pass, as the loop would have nothing to
  // check.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const code = readFileSync(join(dist, script));
    expect(code.toString()).not.toContain('sourceMappingURL');
    // Chromium compiles the entry's functions while it streams in only if the hint opens it.
    expect(code.toString().startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    for (const encoding of ['br', 'gzip']) {
      // Playwright unpacks the body, so both encodings can be compared with the plain file on
      // disk.
      const response = await request.get(script, { headers: { 'accept-encoding': encoding } });
      expect(response.headers()['content-encoding']).toBe(encoding);
      expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      // The compressed copies were made again after the hint went in: the same code.
      expect((await response.body()).equals(code)).toBe(true);
    }
    expect((await request.get(`${script}.map`)).status()).toBe(404);
  }
  const picture = await request.get('/assets/images/cards_bg.png');
  expect(picture.headers()['cache-control']).not.toContain('immutable');
  for (const path of ['/sw.js', '/manifest.webmanifest', '/assets/translations/en.json']) {
    expect((await request.get(path)).headers()['cache-control']).toBe('no-cache');
  }
});
