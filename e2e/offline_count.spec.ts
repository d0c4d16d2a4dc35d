/*
 * Checks that the played count on the settings page follows the pile in use. The server's library
 * of three is played through first and must read 3 out of 3; then the server stops answering, and
 * two more cards must read 2 out of the built-in list's length. One route handler plays the server
 * in both halves, steered by a flag the test flips between them.
 */
import { expect, test, type Page } from '@playwright/test';
import { englishQuestions, russianQuestions } from '../content/builtin_questions';
import { textsOf } from './texts';

// A library of three, so that the next pile is dealt within the test.
const LIBRARY = [
  'Name a tiny library prompt one',
  'Name a tiny library prompt two',
  'Name a tiny library prompt three',
];

for (const [locale, builtin] of [
  ['en-US', englishQuestions],
  ['ru-RU', russianQuestions],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    const t = textsOf(locale.slice(0, 2));
    const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
    // Fills both placeholders of the translated text, so played(3, 3) is the line for a library
    // used up.
    const played = (n: number, of: number) =>
      t.playedCount!.replace('{{played}}', String(n)).replace('{{total}}', String(of));

    /** Reads `count` cards from the start of a game, then back to the menu. */
    async function playCards(page: Page, count: number): Promise<void> {
      await button(page, t.startGame!).click();
      const rules = button(page, t.goToMenu!);
      // The rules come up on a first start and may be skipped later. `isVisible` answers at once
      // without waiting, so one of the two pages has to be there before it is asked.
      await expect(rules.or(button(page, t.anotherQuestion!))).toBeVisible();
      if (await rules.isVisible()) await rules.click();
      await page.clock.runFor(1_000);
      const card = page.getByTestId('question-card').locator('.question-card__question');
      for (let i = 0; i < count; i++) {
        await expect(button(page, t.anotherQuestion!)).toBeVisible();
        const text = (await card.textContent())?.trim() ?? '';
        // The last card is left on the table: a count of 3 taps for another question twice, which
        // makes three cards drawn.
        if (i === count - 1) break;
        await button(page, t.anotherQuestion!).click();
        // The text must differ from the one noted before the tap, so the next round of the loop
        // cannot read the same card again.
        await expect(card).not.toHaveText(text);
        await page.clock.runFor(1_000);
      }
      await page.goBack();
    }

    test('offline, the played count counts the built-in cards that are drawn', async ({ page }) => {
      await page.clock.install();
      let online = true;
      // The flag is read at each request, so flipping it later is enough. The no-store header
      // keeps the browser from answering a later request out of its own cache.
      await page.route(/\/questionsList\b/, (route) =>
        online
          ? route.fulfill({
              json: { questionList: LIBRARY },
              headers: { 'cache-control': 'no-store' },
            })
          : route.abort('internetdisconnected'),
      );
      await page.goto('/');
      await playCards(page, 3);
      const card = page.getByRole('region', { name: t.playedTitle });
      await button(page, t.settings!).click();
      await expect(card.getByText(played(3, 3))).toBeVisible();
      await page.goBack();

      // The library is used up and the server is gone: the next pile is the built-in one.
      online = false;
      await playCards(page, 2);
      await button(page, t.settings!).click();
      // Both numbers start afresh with the new pile: the three cards of the library are not
      // carried over.
      await expect(card.getByText(played(2, builtin.length))).toBeVisible();
    });
  });
}
