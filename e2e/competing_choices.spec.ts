/*
 * Checks choices that bear on one another, in English and Russian: a fuse range takes over from
 * the fuse time, own questions stay out of play while the library alone is chosen, and a new
 * evening wipes the scores only after a confirmation. Each test starts at the menu and works
 * through the interface alone, finding controls by the texts of its language, so both locales run
 * the same steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    // The texts are keyed by language, so "ru-RU" becomes "ru".
    const t = textsOf(locale.slice(0, 2));
    const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

    test('the fuse time is locked while the fuse range sets the fuse', async ({ page }) => {
      await page.goto('/');
      await button(page, t.settings!).click();
      // Locators are looked up afresh at each use, so these two still work after the reload below.
      // The first name holds a real minus sign, not a hyphen, and the exact match depends on it.
      const chevrons = [button(page, '−10'), button(page, '+10')];
      // Off the shortest fuse, so that both chevrons work.
      await button(page, '+10').click();
      for (const chevron of chevrons) await expect(chevron).toBeEnabled();
      await page.getByRole('switch', { name: t.fuseRange }).click();
      await expect(page.getByTestId('fuse-locked')).toHaveText(t.fuseSetByRange!);
      for (const chevron of chevrons) await expect(chevron).toBeDisabled();
      // Kept so after a reload, and undone with the range.
      await page.reload();
      await button(page, t.settings!).click();
      await expect(page.getByTestId('fuse-locked')).toBeVisible();
      await page.getByRole('switch', { name: t.fuseRange }).click();
      await expect(page.getByTestId('fuse-locked')).toHaveCount(0);
      for (const chevron of chevrons) await expect(chevron).toBeEnabled();
    });

    test('own questions added while the library alone plays say so, and one tap plays both', async ({
      page,
    }) => {
      await page.goto('/');
      await button(page, t.settings!).click();
      await expect(page.getByRole('radio', { name: t.deckLibrary, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await button(page, t.myQuestions!).click();
      const note = page.getByTestId('own-not-played');
      // Proves the questions page is open before the note is found missing; on a page still
      // opening, a count of 0 would pass at once.
      await expect(page.getByRole('textbox', { name: t.addQuestion })).toBeVisible();
      await expect(note).toHaveCount(0);
      const field = page.getByRole('textbox', { name: t.addQuestion });
      await field.fill('Name a cake');
      await field.press('Enter');
      await expect(note).toContainText(t.ownNotPlayed!);
      await note.getByRole('button', { name: t.switchToBoth }).click();
      await expect(note).toHaveCount(0);
      await page.goBack();
      // The tap on the note must have changed the deck setting itself, not just dismissed the
      // note.
      await expect(page.getByRole('radio', { name: t.deckBoth, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
    });

    test('a new evening asks in the game’s own dialog, which says the scores go to zero', async ({
      page,
    }) => {
      await page.goto('/');
      await button(page, t.players!).click();
      const field = page.getByRole('textbox', { name: t.playerName });
      await field.fill('Ann');
      await field.press('Enter');
      await expect(page.getByRole('listitem', { name: 'Ann', exact: true })).toBeVisible();
      await button(page, t.scoreboard!).click();
      const dialog = page.getByRole('alertdialog', { name: t.newEveningQuestion });
      // Both ways of declining, the Escape key and the button, must close the dialog and leave the
      // scoreboard in place.
      for (const answer of ['Escape', t.keepScores!]) {
        await button(page, t.newEvening!).click();
        await expect(dialog).toContainText(t.newEveningWarning!);
        // Focus starts on the harmless answer, so pressing Enter at once keeps the scores.
        await expect(dialog.getByRole('button', { name: t.keepScores })).toBeFocused();
        if (answer === 'Escape') await page.keyboard.press('Escape');
        else await dialog.getByRole('button', { name: answer }).click();
        await expect(dialog).toHaveCount(0);
        // Still on the scoreboard: the answer did not go back a page.
        await expect(page.getByTestId('score-row')).toHaveCount(1);
      }
      await button(page, t.newEvening!).click();
      // The scoreboard's own button bears the same name, so the search is limited to the dialog.
      await dialog.getByRole('button', { name: t.newEvening, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('score-row')).toHaveText(/Ann.*0/);
    });
  });
}
