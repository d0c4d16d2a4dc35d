import { expect, test, type Page } from '@playwright/test';
import { pretendStandalone } from './standalone';
import { textsOf } from './texts';

const t = textsOf('en');

/** Runs the fake clock on until the explosion is announced. */
async function burnOut(page: Page) {
  const explosion = page.getByRole('status');
  while ((await explosion.count()) === 0) await page.clock.runFor(1000);
}

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.replace(/\s+/g, ' ').trim() ?? '');

test.describe('a keyboard player', () => {
  test.use({ locale: 'en-US', hasTouch: false, isMobile: false });

  test('plays a whole round with Tab, Enter and Escape, never starting again from the top', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t.bomb })).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(t.startGame);
    await page.keyboard.press('Enter');

    // The first start shows the rules, with the focus on their button.
    await expect(page.getByRole('button', { name: t.goToMenu })).toBeFocused();
    await page.keyboard.press('Enter');

    const another = page.getByRole('button', { name: t.anotherQuestion });
    await expect(another).toBeFocused();
    await expect(another).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(another).toBeFocused();

    await burnOut(page);
    const newRound = page.getByRole('button', { name: t.startNewGame });
    await expect(newRound).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(another).toBeFocused();

    // Escape closes the game page; the focus goes back to the menu's main button.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: t.startGame })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(another).toBeFocused();
  });

  test('closes the settings with Escape', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: t.settings }).click();
    await expect(page.getByRole('heading', { name: t.timerDuration })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: t.timerDuration })).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.startGame })).toBeVisible();
  });
});

test.describe('assistive technology', () => {
  test.use({ locale: 'en-US' });

  test('finds a name for every control and picture, and the seconds as a timer', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveTitle(t.appTitle!);
    await page.getByRole('button', { name: t.startGame }).click();
    await page.getByRole('button', { name: t.goToMenu }).click();
    await expect(page.getByRole('progressbar', { name: t.loading })).toBeVisible();
    await expect(page.getByRole('img', { name: t.bombPicture })).toBeVisible();
    await expect(page.getByRole('timer', { name: t.secondsLeft })).toHaveText(/^\d+c$/);

    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll('button, [role="button"], [role="switch"]'))
        .filter((el) => !el.closest('[aria-hidden="true"]'))
        .filter((el) => !(el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        .map((el) => el.outerHTML),
    );
    expect(unnamed).toEqual([]);
  });

  test('hears the show-timer and the new choices as switches', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: t.settings }).click();
    for (const [name, checked] of [
      [`${t.timer} ${t.show}`, 'true'],
      [t.sound, 'true'],
      [t.vibration, 'true'],
      [t.skipKeepsFuse, 'false'],
    ] as const) {
      await expect(page.getByRole('switch', { name, exact: true })).toHaveAttribute(
        'aria-checked',
        checked,
      );
    }
  });
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the document is titled and marked in Russian', async ({ page }) => {
    const ru = textsOf('ru');
    await page.goto('/');
    await expect(page).toHaveTitle(ru.appTitle!);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });
});

test.describe('an installed app without browser buttons', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(({ page }) => pretendStandalone(page));

  test('offers a back button at the top left of the settings and game pages', async ({ page }) => {
    await page.goto('/');
    const back = page.getByRole('button', { name: t.back, exact: true });
    await expect(back).toHaveCount(0);

    await page.getByRole('button', { name: t.settings }).click();
    await expect(back).toBeVisible();
    // Once the page has risen into place.
    await expect.poll(async () => (await back.boundingBox())?.y).toBeLessThan(30);
    expect((await back.boundingBox())!.x).toBeLessThan(30);
    await back.click();
    await expect(page.getByRole('heading', { name: t.timerDuration })).toHaveCount(0);

    await page.getByRole('button', { name: t.startGame }).click();
    await page.getByRole('button', { name: t.goToMenu }).click();
    await expect(page.getByTestId('question-card')).toBeVisible();
    await expect.poll(async () => (await back.boundingBox())?.y).toBeLessThan(30);
    // Clear of the bomb on the card.
    const bomb = (await page.getByTestId('timered-bomb').boundingBox())!;
    const gameBack = (await back.boundingBox())!;
    expect(gameBack.y + gameBack.height).toBeLessThanOrEqual(bomb.y);
    await back.click();
    await expect(page.getByTestId('question-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.startGame })).toBeVisible();
  });
});

test.describe('in a browser tab', () => {
  test.use({ locale: 'en-US' });

  test('the pages have no back button of their own', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: t.settings }).click();
    await expect(page.getByRole('heading', { name: t.timerDuration })).toBeVisible();
    await expect(page.getByRole('button', { name: t.back, exact: true })).toHaveCount(0);
  });

  test('a deep link opens the menu', async ({ page }) => {
    const response = await page.goto('/some/shared/link?from=chat');
    expect(response?.headers()['content-type']).toMatch(/text\/html/);
    await expect(page.getByRole('heading', { name: t.bomb })).toBeVisible();
    await expect(page.getByRole('button', { name: t.startGame })).toBeVisible();
  });
});
