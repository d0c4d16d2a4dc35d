import { expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';
import {
  englishQuestions,
  germanQuestions,
  russianQuestions,
  spanishQuestions,
} from '../content/builtin_questions';

// Soft hyphens are invisible until a line breaks at one.
const squash = (text: string) =>
  text
    .replace(/\u00ad/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** Every text a person can see on the page now, one entry per text node. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      if (parent.closest('[aria-hidden="true"], [data-testid="bomb-label"]')) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      found.push(text);
    }
    return found;
  });
}

async function fontInUse(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const faces: FontFace[] = [];
    document.fonts.forEach((f) => {
      if (f.family.replace(/["']/g, '') === 'Toyz') faces.push(f);
    });
    const title = document.querySelector('h1');
    return {
      status: document.fonts.status,
      faces: faces.map((f) => f.status),
      family: title ? getComputedStyle(title).fontFamily.split(',')[0]?.replace(/["']/g, '') : '',
    };
  });
}

const cases = [
  { locale: 'en-US', language: 'en', questions: englishQuestions },
  { locale: 'ru-RU', language: 'ru', questions: russianQuestions },
  { locale: 'de-DE', language: 'de', questions: germanQuestions },
  { locale: 'es-ES', language: 'es', questions: spanishQuestions },
  // A language the game does not have.
  { locale: 'fr-FR', language: 'ru', questions: russianQuestions },
];

for (const { locale, language, questions } of cases) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });

    test(`plays the whole journey in the ${language} texts`, async ({ page, request }) => {
      const t = textsOf(language);
      const served = await request.get(`/questionsList?locale=${language}`);
      const serverQuestions: string[] = served.ok()
        ? (((await served.json()) as { questionList?: string[] }).questionList ?? [])
        : [];
      // The settings page names the library's categories as the server lists them.
      const listed = await request.get(`/categories?locale=${language}`);
      const categoryNames: string[] = listed.ok()
        ? (
            ((await listed.json()) as { categories?: Array<{ name: string }> }).categories ?? []
          ).map((c) => c.name)
        : [];
      const allowed = new Set(
        [
          ...Object.values(t),
          ...questions,
          ...serverQuestions,
          ...categoryNames,
          `${t.timer} ${t.show}`,
          `${t.timer} ${t.hide}`,
        ].map(squash),
      );
      const secondsLabel = new RegExp(`^\\d+ ${t.sec}$`);
      // "Played: 3 of 1,250": the count of the played questions, numbers in their places.
      const playedLabel = new RegExp(
        `^${(t.playedCount ?? '')
          .split(/\{\{\w+\}\}/)
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('[\\d\\s,.\u00a0\u202f]+')}$`,
      );
      const expectOwnTexts = async () => {
        const seen = await visibleTexts(page);
        expect(seen.length).toBeGreaterThan(0);
        const strangers = seen
          .map(squash)
          .filter(
            (text) => !allowed.has(text) && !secondsLabel.test(text) && !playedLabel.test(text),
          );
        expect(strangers).toEqual([]);
      };
      const heading = (name: string) => page.getByRole('heading', { name, exact: true });
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      const toggle = (name: string) => page.getByRole('switch', { name, exact: true });

      await page.clock.install();
      await page.goto('/');

      // Home
      await expect(heading(t.bomb!)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expectOwnTexts();
      expect(await fontInUse(page)).toEqual({
        status: 'loaded',
        faces: ['loaded'],
        family: 'Toyz',
      });

      // The first start shows the rules; back opens the game at once.
      await button(t.startGame!).click();
      await expect(heading(t.rules!)).toBeVisible();
      await expect(page.getByText(squash(t.gameRuleDescription!).slice(0, 30))).toBeVisible();
      await expectOwnTexts();
      await page.goBack();
      await expect(button(t.anotherQuestion!)).toBeVisible();
      await page.clock.runFor(1_500);
      await expectOwnTexts();

      // The default fuse burns 10 to 19 seconds.
      await page.clock.runFor(20_000);
      await expect(page.getByText(t.explode!, { exact: true })).toBeVisible();
      await expect(button(t.startNewGame!)).toBeVisible();
      await expectOwnTexts();

      await button(t.startNewGame!).click();
      await expect(button(t.anotherQuestion!)).toBeVisible();
      await page.goBack();
      await expect(heading(t.bomb!)).toBeVisible();

      // The next start goes straight to the game.
      await button(t.startGame!).click();
      await expect(button(t.anotherQuestion!)).toBeVisible();
      await expect(heading(t.rules!)).toHaveCount(0);
      await page.goBack();

      // Settings, changed and still there after a reload.
      await button(t.settings!).click();
      await expect(page.getByText(`10 ${t.sec}`)).toBeVisible();
      await button('+10').click();
      await expect(page.getByText(`20 ${t.sec}`)).toBeVisible();
      await button('+10').click();
      await expect(page.getByText(`30 ${t.sec}`)).toBeVisible();
      await toggle(`${t.timer} ${t.show}`).click();
      await expect(toggle(`${t.timer} ${t.hide}`)).toBeVisible();
      await expectOwnTexts();

      await page.reload();
      await expect(heading(t.bomb!)).toBeVisible();
      await button(t.settings!).click();
      await expect(page.getByText(`30 ${t.sec}`)).toBeVisible();
      await expect(toggle(`${t.timer} ${t.hide}`)).toBeVisible();
      await page.goBack();

      // A new game page plays with the new settings: no seconds on the bomb.
      await button(t.startGame!).click();
      await expect(button(t.anotherQuestion!)).toBeVisible();
      await page.clock.runFor(1_500);
      await expect(page.getByTestId('bomb-label')).not.toHaveText(/\d/);
      await page.clock.runFor(40_000);
      await expect(page.getByText(t.explode!, { exact: true })).toBeVisible();
    });
  });
}

test.describe('a translation file that cannot be used', () => {
  test.use({ locale: 'en-US' });

  for (const [what, body, message] of [
    ['missing', null, /en\.json cannot be read: HTTP 404/],
    ['not JSON', '{"bomb": "Bo', /en\.json are not valid JSON/],
  ] as const) {
    test(`when ${what}, replaces the app with an error view that says why`, async ({ page }) => {
      await page.route('**/assets/translations/en.json', (route) =>
        body === null
          ? route.fulfill({ status: 404, body: 'Not Found' })
          : route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(message);
      await expect(page.getByRole('button', { name: 'Start game' })).toHaveCount(0);
    });
  }
});

test.describe('the rules on a small screen', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 320, height: 480 } });

  test('scroll inside their box and keep the button on screen', async ({ page }) => {
    const t = textsOf('ru');
    await page.goto('/');
    await page.getByRole('button', { name: t.rules, exact: true }).click();
    const back = page.getByRole('button', { name: t.goToMenu, exact: true });
    await expect(back).toBeInViewport({ ratio: 1 });
    const box = page.locator('.rules-screen__box');
    const overflow = await box.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(overflow).toBeGreaterThan(0);
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText(/скрыть секунды на бомбе/)).toBeInViewport();
    await back.click();
    await expect(page.getByRole('heading', { name: t.bomb, exact: true })).toBeVisible();
  });
});
