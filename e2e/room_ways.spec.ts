import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { button, joinAs, openRoom, phone } from './room_phones';
import { textsOf } from './texts';

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`a guest's ways in and out in ${locale}`, () => {
    test.use({ locale });

    test('a wrong code stays to mend, too many tries say so, and a guest finds the room again or leaves it', async ({
      page: host,
      browser,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const t = textsOf(locale.slice(0, 2));
      const code = await openRoom(host, t, ['Ann']);
      const guest = await phone(browser, baseURL!, locale);

      // A code with one letter wrong: the field keeps it, and the mended code opens the room.
      await guest.goto('/');
      await button(guest, t.joinGame!).click();
      const field = guest.getByRole('textbox', { name: t.enterRoomCode });
      const wrong = `${code.slice(0, 5)}${code.endsWith('Z') ? 'Y' : 'Z'}`;
      await field.fill(wrong);
      await field.press('Enter');
      await expect(guest.getByRole('alert')).toHaveText(t.roomGone!);
      await expect(field).toHaveValue(wrong);
      await expectNoAxeViolations(guest, 'a wrong code');

      // The server turns away too many tries: the guest is told to wait, not that it is gone.
      await guest.route(/\/rooms\/[A-Z0-9]+$/, (route) =>
        route.fulfill({ status: 429, json: { error: 'Too many requests' } }),
      );
      await field.fill(code);
      await field.press('Enter');
      await expect(guest.getByRole('alert')).toHaveText(t.tooManyTries!);
      await expect(field).toHaveValue(code);
      await guest.unroute(/\/rooms\/[A-Z0-9]+$/);
      await field.press('Enter');
      await expect(guest.getByRole('textbox', { name: t.yourName })).toBeVisible();

      // Seated, the guest sees whose game it is, and the home page leads back to the room.
      await joinAs(guest, t, code, 'Dan');
      await expect(guest.getByText(t.hostsGame!.replace('{{name}}', 'Ann'))).toBeVisible();
      await guest.goto('/');
      await button(guest, t.backToRoom!).click();
      await expect(guest.getByText(t.joinedAs!.replace('{{name}}', 'Dan'))).toBeVisible();
      await expect(guest.getByText(t.hostsGame!.replace('{{name}}', 'Ann'))).toBeVisible();
      await expectNoAxeViolations(guest, "the guest's questions");

      // Leaving forgets the seat: the home page offers to join a game again.
      await button(guest, t.leaveRoom!).click();
      await expect(guest.getByRole('textbox', { name: t.enterRoomCode })).toBeVisible();
      await guest.goto('/');
      await expect(button(guest, t.joinGame!)).toBeVisible();
      await expect(button(guest, t.backToRoom!)).toHaveCount(0);
      await guest.context().close();
    });
  });
}
