import { expect, type Page } from '@playwright/test';
import type { Texts } from './texts';

/** Adds the players by name on the open players page, each seen in the list before the next. */
export async function addPlayers(page: Page, t: Texts, names: readonly string[]): Promise<void> {
  const field = page.getByRole('textbox', { name: t.playerName });
  for (const name of names) {
    await field.fill(name);
    await field.press('Enter');
    await expect(page.getByRole('listitem', { name, exact: true })).toBeVisible();
  }
}

/**
 * From the menu of a first start, under the page's installed clock: the rules, the first round,
 * and its fuse of the default setting burnt out (at most 19 s after the first tick).
 */
export async function firstRoundToBoom(page: Page, t: Texts): Promise<void> {
  const button = (name: string | undefined) => page.getByRole('button', { name, exact: true });
  await button(t.startGame).click();
  await button(t.goToMenu).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
  await page.clock.runFor(20_000);
  await expect(button(t.startNewGame)).toBeVisible();
}
