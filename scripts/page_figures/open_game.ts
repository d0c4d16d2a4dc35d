// The way from the home menu into a running game, shared by the figures taken in a game.
import type { Page } from '@playwright/test';
import type { Texts } from './figures';

export async function openGame(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.startGame }).click();
  // A first start shows the rules before the game.
  await page.getByRole('button', { name: t.goToMenu }).click();
  await page.getByRole('button', { name: t.anotherQuestion }).waitFor();
}
