/*
 * Checks that questions already played are remembered across reloads, can be forgotten, and that
 * the kids setting reaches the server's query. Each test starts with an installed clock and a
 * stubbed question list, both put in place before the first navigation. `playCards` starts from
 * the menu and returns to it, so its calls can be chained with reloads and visits to the settings.
 */
import { expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';

const t = textsOf('en');

// A deck of six, served in place of the library, so that it runs out within the test.
const DECK = [
  'Name a small deck prompt one',
  'Name a small deck prompt two',
  'Name a small deck prompt three',
  'Name a small deck prompt four',
  'Name a small deck prompt five',
  'Name a small deck prompt six',
];

/**
 * `exact` matters: by default a name also matches any longer label that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const question = (page: Page) =>
  page.getByTestId('question-card').locator('.question-card__question');
/**
 * Fills the app's own text, so `played(4, 6)` is the line for four of six.
 */
const played = (n: number, of: number) =>
  t.playedCount!.replace('{{played}}', String(n)).replace('{{total}}', String(of));

/** Opens the game from the menu (the rules the first time) and reads `count` cards. */
async function playCards(page: Page, count: number): Promise<string[]> {
  await button(page, t.startGame!).click();
  // The rules come first on the first start only.
  const rules = button(page, t.goToMenu!);
  // `isVisible` answers at once without waiting, so one of the two buttons must be known to be
  // there before it is asked.
  await expect(rules.or(button(page, t.anotherQuestion!))).toBeVisible();
  if (await rules.isVisible()) await rules.click();
  await page.clock.runFor(1_000);
  const seen: string[] = [];
  // Reading n cards takes n − 1 presses. A press after the last one would deal a card that is
  // missing from the returned list.
  for (let i = 0; i < count; i++) {
    await expect(button(page, t.anotherQuestion!)).toBeVisible();
    const text = (await question(page).textContent())?.trim() ?? '';
    seen.push(text);
    if (i < count - 1) {
      await button(page, t.anotherQuestion!).click();
      // Waits for the new card, or the old text could be read twice. This relies on two cards in a
      // row never having the same text.
      await expect(question(page)).not.toHaveText(text);
      await page.clock.runFor(1_000);
    }
  }
  await page.goBack();
  return seen;
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  // `no-store` keeps the answer out of the browser's HTTP cache, so a reload asks for the list
  // again. The pattern also matches when a query follows the path.
  await page.route(/\/questionsList\b/, (route) =>
    route.fulfill({ json: { questionList: DECK }, headers: { 'cache-control': 'no-store' } }),
  );
});

test('a small deck plays across a reload without a repeat until it is exhausted', async ({
  page,
}) => {
  await page.goto('/');
  const first = await playCards(page, 3);
  await page.reload();
  // 3 + 3 cards make the deck of six.
  const second = await playCards(page, 3);
  // Each card was shown once, over the two page loads: the whole deck.
  expect([...first, ...second].sort()).toEqual([...DECK].sort());

  await button(page, t.settings!).click();
  const card = page.getByRole('region', { name: t.playedTitle });
  await expect(card.getByText(played(6, 6))).toBeVisible();
  await page.goBack();

  // Exhausted: a new cycle deals the deck again, each card once.
  await page.reload();
  // The order of dealing is free, so both sides are sorted; a repeated card would push another out
  // and break the match.
  const third = await playCards(page, 6);
  expect([...third].sort()).toEqual([...DECK].sort());
});

test('forgetting the played questions starts the deck afresh', async ({ page }) => {
  await page.goto('/');
  const first = await playCards(page, 4);
  await button(page, t.settings!).click();
  // A locator is looked up anew at each use, so this one still works after the reload below.
  const card = page.getByRole('region', { name: t.playedTitle });
  await expect(card.getByText(played(4, 6))).toBeVisible();
  await card.getByRole('button', { name: t.forgetPlayed }).click();
  await expect(card.getByRole('status')).toHaveText(t.playedForgotten!);
  await expect(card.getByText(played(0, 6))).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: t.settings })).toBeVisible();
  await button(page, t.settings!).click();
  await expect(card.getByText(played(0, 6))).toBeVisible();
  expect(first).toHaveLength(4);
});

test('the kids switch asks the server for the kids prompts and stays after a reload', async ({
  page,
}) => {
  const asked: string[] = [];
  // Listens before the first navigation, so that no early request is missed. A request without
  // `kids` is kept as an empty string.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/questionsList') asked.push(url.searchParams.get('kids') ?? '');
  });
  await page.goto('/');
  await button(page, t.settings!).click();
  const kids = page.getByRole('switch', { name: t.kidsOnly });
  await expect(kids).toHaveAttribute('aria-checked', 'false');
  await kids.click();
  await expect(kids).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await button(page, t.settings!).click();
  await expect(page.getByRole('switch', { name: t.kidsOnly })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.goBack();
  await playCards(page, 1);
  // One entry proves two things: the list was requested once in the whole test, and with `kids=1`.
  // An earlier request without it would give `['', '1']`.
  expect(asked).toEqual(['1']);
});
