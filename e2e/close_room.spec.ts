import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { addQuestion, button, joinAs, openRoom, phone } from './room_phones';
import { textsOf } from './texts';

const question = (page: Page) =>
  page.getByTestId('question-card').locator('.question-card__question');

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`closing a room in ${locale}`, () => {
    test.use({ locale });

    test('asks first, keeps the unplayed questions for the rounds, and "Done" leaves the page', async ({
      page: host,
      browser,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const t = textsOf(locale.slice(0, 2));
      const code = await openRoom(host, t, ['Ann']);
      const guest = await phone(browser, baseURL!, locale);
      await joinAs(guest, t, code, 'Dan');
      const dans = ['Name a film Dan could watch again', 'Name a dish Dan cooks'];
      for (const text of dans) {
        await addQuestion(guest, t, text);
        await expect(guest.getByRole('listitem').filter({ hasText: text })).toBeVisible();
      }
      await expect(host.getByRole('listitem', { name: 'Dan', exact: true })).toBeVisible();

      // The game's own question, not the browser's; keeping the room open changes nothing.
      await button(host, t.closeRoom!).click();
      const asked = host.getByRole('alertdialog', { name: t.closeRoomQuestion });
      await expect(asked).toContainText(t.closeRoomWarning!);
      await expectNoAxeViolations(host, 'the question before closing');
      await button(asked, t.keepRoomOpen!).click();
      await expect(asked).toHaveCount(0);
      await expect(host.getByTestId('room-code')).toHaveText(code);

      await button(host, t.closeRoom!).click();
      await button(asked, t.closeRoom!).click();
      await expect(host.getByText(t.roomClosedHost!)).toBeVisible();
      await expect(guest.getByRole('alert')).toHaveText(t.roomClosedGuest!, { timeout: 15_000 });

      // "Done" goes back to the players; the closed room's questions still come up.
      await button(host, t.done!).click();
      await expect(button(host, t.inviteGuests!)).toBeVisible();
      await host.goBack();
      await button(host, t.startGame!).click();
      await button(host, t.goToMenu!).click();
      const dealt: string[] = [];
      for (let i = 0; i < 4; i++) {
        await expect(button(host, t.anotherQuestion!)).toBeVisible({ timeout: 10_000 });
        const text = (await question(host).textContent())?.trim() ?? '';
        dealt.push(text);
        await button(host, t.anotherQuestion!).click();
        await expect(question(host)).not.toHaveText(text);
      }
      expect(dealt.filter((text) => dans.includes(text)).sort()).toEqual([...dans].sort());
      await guest.context().close();
    });
  });
}
