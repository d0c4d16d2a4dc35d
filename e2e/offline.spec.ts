/*
 * Checks that the web manifest and its icons are fit for installing, and that the game, once
 * opened online, reloads and plays to the explosion with the network off. The offline tests keep
 * one order: visit, wait for the active service worker, cut the network, install the fake clock,
 * reload. The page that plays is therefore the reloaded one, and its question is looked up in the
 * built-in list of its language.
 */
import { expect, test, type Page } from '@playwright/test';
import { englishQuestions, germanQuestions, spanishQuestions } from '../content/builtin_questions';
import { textsOf } from './texts';

// The tests below wait on `navigator.serviceWorker.ready`, which never settles if no worker may
// register.
test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The PNG signature is eight bytes with these letters at 1 to 3. The header chunk's length and
  // type take the next eight, so the width starts at byte 16 and the height at 20, both
  // big-endian. The result has the form of the manifest's `sizes`, such as 512x512.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Resolves once the service worker has installed (precached everything) and is active. */
async function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // `ready` promises an active worker, but that worker may still be in its activating state.
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker) return 'none';
    // The state is read again after each change. Nothing is awaited between this check and adding
    // the listener, so a change cannot slip by unseen. Whatever state ends the loop is returned
    // for the caller to compare.
    while (worker.state === 'activating') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', resolve, { once: true }),
      );
    }
    return worker.state;
  });
}

test('the manifest makes the game installable, with icons from our art', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(href ?? '');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Bomb',
    short_name: 'Bomb',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FFA451',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose?: string }>;
  // An icon without a purpose counts as "any", and sorting makes the manifest's own order
  // irrelevant.
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    // Icon paths are relative to the manifest's address, not to the page's.
    const image = await page.request.get(new URL(icon.src, response.url()).href);
    expect(image.headers()['content-type']).toBe('image/png');
    // The picture's real pixels must match the size the manifest declares for it.
    expect(pngSize(await image.body())).toBe(icon.sizes);
  }
  expect(await serviceWorkerActive(page)).toBe('activated');
});

test('after one visit the game opens and plays with no network', async ({ page, context }) => {
  await page.goto('/');
  expect(await serviceWorkerActive(page)).toBe('activated');
  // A setting changed while online.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Timer shown' }).click();
  // The new label shows that the tap has taken effect before the network goes.
  await expect(page.getByRole('switch', { name: 'Timer hidden' })).toBeVisible();

  await context.setOffline(true);
  const failed: string[] = [];
  const notFromWorker: string[] = [];
  // Both listeners are added after the online visit and before the reload, so the lists hold the
  // offline traffic alone. A request that fails gets no response, so it lands in the first list
  // and not in the second.
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) notFromWorker.push(response.url());
  });
  // Installed ahead of the reload, so that the reloaded page sets its timers on this clock.
  await page.clock.install();
  await page.reload();
  // A first visit can run without a controller even when the worker is active; after the reload
  // the page must be under its control.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Timer hidden' })).toBeVisible();
  await page.goBack();
  // Waits until the settings page has gone before the menu is used.
  await expect(page.getByRole('switch', { name: 'Timer hidden' })).toHaveCount(0);

  // The first game shows the rules first.
  await page.getByRole('button', { name: 'Start game' }).click();
  await page.getByRole('button', { name: 'Back to menu' }).click();
  const question = page.getByTestId('question-card').locator('.question-card__question');
  // The text is read once below, so it must have arrived by then.
  await expect(question).not.toBeEmpty();
  // Without the soft hyphens of long words.
  expect(englishQuestions).toContain((await question.textContent())?.replace(/\u00ad/g, '').trim());
  // The server's list was asked for and could not come: the question is a built-in one.
  expect(failed).toContain('/questionsList');

  // The longest fuse of the 10-second setting is 19 seconds, after the first tick.
  await page.clock.runFor(20_000);
  await expect(page.getByRole('status')).toHaveText('BOOM!');
  // Page, scripts, pictures, sounds, font and texts all came from the service worker's cache.
  expect(notFromWorker).toEqual([]);
  // Only the server's answers were missing: the question list and the settings' categories.
  expect(failed.filter((path) => path !== '/questionsList' && path !== '/categories')).toEqual([]);
});

// The locale sets up the device; the language picks the texts and is the `lang` the page must
// show.
for (const { locale, language, questions } of [
  { locale: 'de-DE', language: 'de', questions: germanQuestions },
  { locale: 'es-ES', language: 'es', questions: spanishQuestions },
]) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });

    test('plays its own built-in cards with no network, to the boom', async ({ page, context }) => {
      const t = textsOf(language);
      await page.goto('/');
      expect(await serviceWorkerActive(page)).toBe('activated');
      await context.setOffline(true);
      await page.clock.install();
      await page.reload();
      // The reloaded page has worked out its language from the device, with no network to help.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await page.getByRole('button', { name: t.startGame, exact: true }).click();
      await page.getByRole('button', { name: t.goToMenu, exact: true }).click();
      const question = page.getByTestId('question-card').locator('.question-card__question');
      await expect(question).not.toBeEmpty();
      expect(questions).toContain((await question.textContent())?.replace(/\u00ad/g, '').trim());
      // Twenty seconds pass on the page's clock at once, with no real wait.
      await page.clock.runFor(20_000);
      await expect(page.getByRole('status')).toHaveText(t.explode!);
    });
  });
}
