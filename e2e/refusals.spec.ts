/*
 * Types past the limits of a player name, a guest name and a question, and checks what each field
 * keeps and says. The first test stays on the host's own player list; the second opens a room with
 * openRoom, joins it from a separate phone context and goes on to the question field. Both run
 * once per locale, with texts looked up by its first two letters.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { button, openRoom, phone } from './room_phones';
import { textsOf } from './texts';

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`fields that say why, in ${locale}`, () => {
    test.use({ locale });

    test('"Add" says why it takes no name, and a long name stops at 24 with a counter', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const t = textsOf(locale.slice(0, 2));
      await page.goto('/');
      await button(page, t.players!).click();
      const field = page.getByRole('textbox', { name: t.playerName });
      await field.fill('Anna');
      await field.press('Enter');
      await expect(page.getByRole('listitem', { name: 'Anna', exact: true })).toBeVisible();
      // Differs from the listed "Anna" in case alone, and the alert comes before Enter: names are
      // compared without regard to case, while typing.
      await field.fill('anna');
      await expect(page.getByRole('alert')).toHaveText(
        t.playerNameTaken!.replace('{{name}}', 'anna'),
      );
      await expectNoAxeViolations(page, 'a taken name');

      // The 48 letters arrive as one value, so the cut has to work on pasted text too, not just on
      // single keys.
      await field.fill('Ж'.repeat(48));
      await expect(field).toHaveValue('Ж'.repeat(24));
      await expect(page.getByText('24/24')).toBeVisible();
      await field.press('Enter');
      await expect(page.getByRole('listitem', { name: 'Ж'.repeat(24), exact: true })).toBeVisible();

      // Anna and the long name are players 1 and 2, so 3 to 20 adds the 18 that fill the list.
      for (let i = 3; i <= 20; i++) {
        await field.fill(`P${i}`);
        await field.press('Enter');
        await expect(page.getByRole('listitem', { name: `P${i}`, exact: true })).toBeVisible();
      }
      await expect(page.getByRole('alert')).toHaveText(t.playersFull!.replace('{{count}}', '20'));
      await expectNoAxeViolations(page, 'twenty players');
    });

    test("the guest's name stops at 24 characters and Join stays on", async ({
      page: host,
      browser,
      baseURL,
    }) => {
      const t = textsOf(locale.slice(0, 2));
      const code = await openRoom(host, t, ['Ann']);
      const guest = await phone(browser, baseURL!, locale);
      await guest.goto(`/join/${code}`);
      const name = guest.getByRole('textbox', { name: t.yourName });
      await name.fill('Д'.repeat(48));
      await expect(name).toHaveValue('Д'.repeat(24));
      await expect(guest.getByText('24/24')).toBeVisible();
      await expect(button(guest, t.join!)).toBeEnabled();
      await name.press('Enter');
      const question = guest.getByRole('textbox', { name: t.addQuestion });
      await question.fill('q'.repeat(100));
      await expect(question).toHaveValue('q'.repeat(80));
      await expect(guest.getByText('80/80')).toBeVisible();
      await expectNoAxeViolations(guest, 'a question at its limit');
      await guest.context().close();
    });
  });
}
