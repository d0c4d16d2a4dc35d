import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { addQuestion, button, joinAs, openRoom, phone } from './room_phones';
import { textsOf } from './texts';

const question = (page: import('@playwright/test').Page) =>
  page.getByTestId('question-card').locator('.question-card__question');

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
      const code = await openRoom(host, t, ['Ann']);
      const guest = await phone(browser, baseURL!, locale);
      await joinAs(guest, t, code, 'Dan');
      const mine = ['Name a film Dan could watch again', 'Name a dish Dan cooks'];
      for (const text of mine) {
        await addQuestion(guest, t, text);
        await expect(guest.getByRole('listitem').filter({ hasText: text })).toBeVisible();
      }
      // The same question in other letters and spaces: refused, saying why, and kept in the field.
      await addQuestion(guest, t, '  name A  FILM dan could watch again');
      await expect(guest.getByRole('alert')).toHaveText(t.questionInRoom!);
      await expect(guest.getByRole('listitem')).toHaveCount(2);
      await expectNoAxeViolations(guest, 'a duplicate question refused');

      // "Questions from" stays on the library: the guests' questions still open the evening.
      await host.goBack();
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
      expect(dealt.filter((text) => mine.includes(text)).sort()).toEqual([...mine].sort());
      await guest.context().close();
    });
  });
}
