import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { addQuestion, button, firstCards, roomWithGuest } from './room_phones';
import { textsOf } from './texts';

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`guests' questions in ${locale}`, () => {
    test.use({ locale });

    test('a duplicate is refused with a word, and the others come up early on the library deck', async ({
      page: host,
      browser,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const t = textsOf(locale.slice(0, 2));
      const mine = ['Name a film Dan could watch again', 'Name a dish Dan cooks'];
      const { guest } = await roomWithGuest(host, browser, baseURL!, locale, t, mine);
      // The same question in other letters and spaces: refused, saying why, and kept in the field.
      await addQuestion(guest, t, '  name A  FILM dan could watch again');
      await expect(guest.getByRole('alert')).toHaveText(t.questionInRoom!);
      await expect(guest.getByRole('listitem')).toHaveCount(2);
      await expectNoAxeViolations(guest, 'a duplicate question refused');

      // "Questions from" back on the library: the guests' questions still open the evening.
      await host.goBack();
      await host.goBack();
      await button(host, t.settings!).click();
      const library = host.getByRole('radio', { name: t.deckLibrary, exact: true });
      await library.click();
      await expect(library).toHaveAttribute('aria-checked', 'true');
      await host.goBack();
      const dealt = await firstCards(host, t, 4);
      expect(dealt.filter((text) => mine.includes(text)).sort()).toEqual([...mine].sort());
      await guest.context().close();
    });
  });
}
