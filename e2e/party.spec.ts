import { expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';

const t = textsOf('en');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Moves the held clock on in small steps until the card shows, which is the first tick: the
 * fuse sound starts and the bomb shows the whole fuse. Answers those seconds.
 */
async function fuseAtStart(page: Page): Promise<number> {
  const card = page.getByTestId('question-card');
  for (let step = 0; step < 200 && !(await card.isVisible()); step++) {
    await page.clock.runFor(100);
  }
  await expect(card).toBeVisible();
  const label = await page.getByTestId('bomb-label').textContent();
  return Number(/^(\d+)/.exec(label ?? '')?.[1]);
}

test('a fuse range of 5–10 s: every round ends within it, and the range is kept', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await button(page, t.settings!).click();
  await page.getByRole('switch', { name: t.fuseRange }).click();
  await expect(page.getByTestId('fuse-shortest')).toHaveText(`10 ${t.sec}`);
  await button(page, `${t.fuseShortest} −5`).click();
  for (let i = 0; i < 4; i++) await button(page, `${t.fuseLongest} −5`).click();
  // Narrower than 5 s is refused, and the page says why.
  await button(page, `${t.fuseLongest} −5`).click();
  await expect(page.getByRole('alert')).toHaveText(t.fuseRangeTooNarrow!);
  await button(page, `${t.fuseLongest} +5`).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('fuse-shortest')).toHaveText(`5 ${t.sec}`);
  await expect(page.getByTestId('fuse-longest')).toHaveText(`10 ${t.sec}`);

  // Kept for the next start.
  await page.reload();
  await button(page, t.settings!).click();
  await expect(page.getByTestId('fuse-longest')).toHaveText(`10 ${t.sec}`);
  await page.goBack();
  await button(page, t.startGame!).click();
  await button(page, t.goToMenu!).click();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

  for (let round = 0; round < 3; round++) {
    const fuse = await fuseAtStart(page);
    expect(fuse).toBeGreaterThanOrEqual(5);
    expect(fuse).toBeLessThanOrEqual(10);
    await page.clock.runFor((fuse - 1) * 1000);
    await expect(page.getByTestId('question-card')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByRole('status')).toHaveText(t.explode!);
    await button(page, t.startNewGame!).click();
  }
});
