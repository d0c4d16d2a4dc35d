/*
 * Walks the app in four languages and looks for layout faults on its pages at a range of phone
 * widths. Each test brings a page into one state, has `faultsAcrossWidths` resize it through the
 * widths, and adds the findings to a list under that state's name. The list is compared with an
 * empty one only at the end, so a single run reports the faults of all the states it reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { layoutFaults } from './layout_faults';
import { addPlayers } from './steps';
import { textsOf } from './texts';
import { settled } from './settled';

// The phone widths from 320 to 430 px, with both sides of every width the styles change at.
const WIDTHS = [320, 330, 340, 350, 360, 361, 370, 375, 380, 390, 400, 401, 412, 414, 420, 430];

/** The faults of the page at every width, each with the widths it is seen at. */
async function faultsAcrossWidths(page: Page, state: string): Promise<string[]> {
  // Only the width varies; the height stays as configured, or 800 when the page has no fixed
  // viewport.
  const { height } = page.viewportSize() ?? { height: 800 };
  const seen = new Map<string, number[]>();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height });
    // The question card hyphenates its words at their syllables, and has tests of its own.
    for (const fault of await layoutFaults(page, '[data-testid="question-area"]')) {
      seen.set(fault, [...(seen.get(fault) ?? []), width]);
    }
  }
  // A fault seen at two widths becomes one line, such as "menu: <fault> at 320, 330 px". The page
  // is left at the last width, 430, for the steps that follow.
  return [...seen].map(([fault, widths]) => `${state}: ${fault} at ${widths.join(', ')} px`);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

for (const locale of ['en-US', 'ru-RU', 'de-DE', 'es-ES']) {
  // The first two letters name the translation file: "ru-RU" reads ru.json. The browser gets the
  // full locale below, so the page and the lookups use the same language.
  const t = textsOf(locale.slice(0, 2));

  test.describe(`every word whole and every bar wide enough in ${locale}`, () => {
    test.use({ locale });

    test('menu, rules, settings, my questions', async ({ page }) => {
      const faults: string[] = [];
      await page.goto('/');
      await expect(button(page, t.startGame!)).toBeVisible();
      await settled(page);
      faults.push(...(await faultsAcrossWidths(page, 'menu')));
      await button(page, t.rules!).click();
      await settled(page);
      faults.push(...(await faultsAcrossWidths(page, 'rules')));
      await button(page, t.goToMenu!).click();

      await button(page, t.settings!).click();
      const categories = page.getByRole('region', { name: t.categories });
      // Either outcome will do, a list of categories or the offline text. Waiting for one of them
      // keeps the widths from being measured on a half-filled section.
      await expect(
        categories.getByRole('button').first().or(categories.getByText(t.categoriesOffline!)),
      ).toBeVisible();
      await settled(page);
      faults.push(...(await faultsAcrossWidths(page, 'settings')));

      await button(page, t.myQuestions!).click();
      const field = page.getByRole('textbox', { name: t.addQuestion });
      await field.fill('Name a street in our town');
      await field.press('Enter');
      await button(page, t.shareDeck!).click();
      await settled(page);
      faults.push(...(await faultsAcrossWidths(page, 'my questions')));
      expect(faults).toEqual([]);
    });

    test('players, a lives game, the scoreboard', async ({ page }) => {
      const faults: string[] = [];
      await page.goto('/');
      await button(page, t.players!).click();
      // Names of different lengths and in two alphabets, as players may type them.
      await addPlayers(page, t, ['Ann', 'Александра', 'Konstantin']);
      await page.getByRole('radio', { name: '3', exact: true }).check();
      await settled(page);
      faults.push(...(await faultsAcrossWidths(page, 'players')));
      await button(page, t.scoreboard!).click();
      await expect(page.getByTestId('score-row')).toHaveCount(3);
      await settled(page);
      faults.push(...(await faultsAcrossWidths(page, 'scoreboard')));
      expect(faults).toEqual([]);
    });

    test('a round burning, paused, exploded with the chips, a lives game over', async ({
      page,
    }) => {
      const faults: string[] = [];
      // The clock must be installed before the page loads, so that the timers the app starts are
      // under the test's control.
      await page.clock.install();
      await page.goto('/');
      await button(page, t.players!).click();
      await addPlayers(page, t, ['Ann', 'Александра']);
      await page.getByRole('radio', { name: '1', exact: true }).check();
      await page.goBack();
      await button(page, t.startGame!).click();
      await button(page, t.goToMenu!).click();
      await page.clock.runFor(1_500);
      await expect(button(page, t.anotherQuestion!)).toBeVisible();
      faults.push(...(await faultsAcrossWidths(page, 'a round')));
      await button(page, t.pause!).click();
      await expect(button(page, t.resume!)).toBeVisible();
      faults.push(...(await faultsAcrossWidths(page, 'a paused round')));
      await button(page, t.resume!).click();
      // Longer than the default fuse can burn, so the round is sure to have exploded. The resume
      // comes first, since a paused round would not burn down.
      await page.clock.runFor(20_000);
      await expect(page.getByRole('region', { name: t.whoHeldTheBomb })).toBeVisible();
      await page.clock.runFor(1_000);
      faults.push(...(await faultsAcrossWidths(page, 'an explosion')));
      // With two players on one life each, naming Ann as the holder leaves a single player in, and
      // the game is over after one round.
      await page.getByRole('button', { name: 'Ann' }).click();
      await expect(button(page, t.playAgain!)).toBeVisible();
      await page.clock.runFor(1_000);
      faults.push(...(await faultsAcrossWidths(page, 'a lives game over')));
      expect(faults).toEqual([]);
    });
  });
}
