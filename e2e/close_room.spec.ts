import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { button, firstCards, roomWithGuest } from './room_phones';
import { textsOf } from './texts';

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
      const dans = ['Name a film Dan could watch again', 'Name a dish Dan cooks'];
      const { code, guest } = await roomWithGuest(host, browser, baseURL!, locale, t, dans);
      await expect(host.getByRole('listitem', { name: 'Dan', exact: true })).toBeVisible();
      // The guest's phone goes: the server's count of misses from this address is shared by
      // every test, and a guest polling a closed room adds to it.
      await guest.context().close();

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

      // "Done" goes back to the players; the closed room's questions still come up.
      await button(host, t.done!).click();
      await expect(button(host, t.inviteGuests!)).toBeVisible();
      await host.goBack();
      const dealt = await firstCards(host, t, 4);
      expect(dealt.filter((text) => dans.includes(text)).sort()).toEqual([...dans].sort());
    });
  });
}
