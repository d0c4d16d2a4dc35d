import { devices, expect, type Browser, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

export const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });

/** Another phone: a context of its own, so nothing of the host's device is shared. */
export async function phone(browser: Browser, baseURL: string, locale: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** The host adds `players` and opens the invite page; resolves with the room's code. */
export async function openRoom(host: Page, t: Texts, players: readonly string[]): Promise<string> {
  await host.goto('/');
  await button(host, t.players!).click();
  const field = host.getByRole('textbox', { name: t.playerName });
  for (const name of players) {
    await field.fill(name);
    await field.press('Enter');
    await expect(host.getByRole('listitem', { name, exact: true })).toBeVisible();
  }
  await button(host, t.inviteGuests!).click();
  return (await host.getByTestId('room-code').textContent())?.trim() ?? '';
}

export async function joinAs(guest: Page, t: Texts, code: string, name: string): Promise<void> {
  await guest.goto(`/join/${code}`);
  const field = guest.getByRole('textbox', { name: t.yourName });
  await field.fill(name);
  await field.press('Enter');
  await expect(guest.getByText(t.joinedAs!.replace('{{name}}', name))).toBeVisible();
}

export async function addQuestion(guest: Page, t: Texts, text: string): Promise<void> {
  const field = guest.getByRole('textbox', { name: t.addQuestion });
  await field.fill(text);
  await field.press('Enter');
}

/** A room of the host's player Ann, and its guest Dan's phone with `questions` added. */
export async function roomWithGuest(
  host: Page,
  browser: Browser,
  baseURL: string,
  locale: string,
  t: Texts,
  questions: readonly string[],
): Promise<{ code: string; guest: Page }> {
  const code = await openRoom(host, t, ['Ann']);
  const guest = await phone(browser, baseURL, locale);
  await joinAs(guest, t, code, 'Dan');
  for (const text of questions) {
    await addQuestion(guest, t, text);
    await expect(guest.getByRole('listitem').filter({ hasText: text })).toBeVisible();
  }
  return { code, guest };
}

/** Starts a game from the home page and reads the first `count` question cards. */
export async function firstCards(host: Page, t: Texts, count: number): Promise<string[]> {
  const card = host.getByTestId('question-card').locator('.question-card__question');
  await button(host, t.startGame!).click();
  await button(host, t.goToMenu!).click();
  const dealt: string[] = [];
  for (let i = 0; i < count; i++) {
    await expect(button(host, t.anotherQuestion!)).toBeVisible({ timeout: 10_000 });
    const text = (await card.textContent())?.trim() ?? '';
    dealt.push(text);
    await button(host, t.anotherQuestion!).click();
    await expect(card).not.toHaveText(text);
  }
  return dealt;
}
