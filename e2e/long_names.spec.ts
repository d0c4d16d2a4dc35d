/*
 * Checks that names of the greatest length stay inside the screen and their own boxes at three
 * narrow widths, in English and in Russian. Each test makes one trip through the app: players are
 * entered and the scoreboard measured, team play is turned on and the scoreboard measured again,
 * then a round is burnt to its explosion and the chips are measured. A measurement returns a list
 * of fault lines, so an empty list is a pass and a failure names the text at fault.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled } from './settled';
import { textsOf } from './texts';
import { firstRoundToBoom } from './steps';

// The longest names the game takes (24 characters): one word, wide letters, Cyrillic.
const NAMES = ['Wolfeschlegelsteinhausen', 'WWWWWWWWWWWW MMMMMMMMMMM', 'Шарлотта-Жозефина Щукина'];
const TEAMS = ['Неустрашимые Шмелищщщщщщ', 'MMMMMMMMMMMMMMMMMMMMMMMM'];

/** What of each element lies off the screen's width, or is cut by its own box. */
async function spills(items: Locator, width: number): Promise<string[]> {
  // The boxes below are read once, with no retry, so the page has to be at rest first.
  await settled(items.page());
  return items.evaluateAll(
    (elements, right) =>
      elements.flatMap((element) => {
        const r = element.getBoundingClientRect();
        const faults: string[] = [];
        const label = element.textContent?.trim().slice(0, 30) ?? '';
        // Half a pixel past the right edge is let through for fractional layout: at 320 px wide,
        // 320.5 passes and 320.6 is a fault.
        if (r.left < 0 || r.right > right + 0.5) faults.push(`${label}: off screen`);
        // Both widths are whole numbers, so one pixel of rounding is allowed: content of 101 in a
        // box of 100 passes, 102 is cut.
        if (element.scrollWidth > element.clientWidth + 1) faults.push(`${label}: cut`);
        return faults;
      }),
    width,
  );
}

for (const locale of ['en-US', 'ru-RU']) {
  const t = textsOf(locale.slice(0, 2));
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  for (const width of [320, 360, 412]) {
    test.describe(`${width} px wide in ${locale}`, () => {
      test.use({ locale, viewport: { width, height: 780 } });

      test('the longest names fit the scoreboard and the explosion’s chips', async ({ page }) => {
        await page.clock.install();
        await page.goto('/');
        await button(page, t.players!).click();
        const field = page.getByRole('textbox', { name: t.playerName });
        for (const name of NAMES) {
          await field.fill(name);
          await field.press('Enter');
          await expect(page.getByRole('listitem', { name, exact: true })).toBeVisible();
        }
        await button(page, t.scoreboard!).click();
        const rows = page.getByTestId('score-row');
        // An empty set of rows would measure as faultless, so the count is awaited before the
        // cells are read.
        await expect(rows).toHaveCount(NAMES.length);
        // A row can fit the screen while one of its cells cuts its text, so the row and its direct
        // children are all measured.
        const cells = page.locator('[data-testid="score-row"], [data-testid="score-row"] > *');
        expect(await spills(cells, width)).toEqual([]);
        await page.goBack();

        await page.getByRole('switch', { name: t.playInTeams }).click();
        // The fields are numbered from 1 and the entries from 0, hence the i + 1.
        for (const [i, name] of TEAMS.entries()) {
          const teamField = page.getByRole('textbox', { name: `${t.teamName} ${i + 1}` });
          await teamField.fill(name);
          await teamField.press('Enter');
          await expect(teamField).toHaveValue(name);
        }
        await button(page, t.scoreboard!).click();
        await expect(rows).toHaveCount(TEAMS.length);
        await expect(page.getByTestId('team-shares').first()).toBeVisible();
        const teamParts = page.locator(
          '[data-testid="score-row"], [data-testid="score-row"] > *, [data-testid="team-shares"]',
        );
        expect(await spills(teamParts, width)).toEqual([]);
        await page.goBack();
        // The first step back leaves the scoreboard, this one the players page.
        await page.goBack();

        await firstRoundToBoom(page, t);
        const chips = page.getByRole('region', { name: t.whoHeldTheBomb }).getByRole('button');
        // No chips would also give an empty list, so one must be showing before they are measured.
        await expect(chips.first()).toBeVisible();
        expect(await spills(chips, width)).toEqual([]);
      });
    });
  }
}
