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
