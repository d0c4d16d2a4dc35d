/*
 * Checks the choice to show possible answers once the bomb has gone off, in English and Russian.
 * Each test narrows the game to one category, plays a round to its end on a fake clock, and
 * compares the screen with the library file that the question came from. The requests for
 * questions are recorded as well, because the answers are to be asked for only when the choice is
 * on.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectNoAxeViolations } from './axe';
import { textsOf } from './texts';
import { box } from './settled';

/**
 * The answers are optional, so a prompt without them still reads.
 */
interface CategoryFile {
  name: string;
  questions: { text: string; answers?: string[] }[];
}

/**
 * The categories are switched off one by one except this one, so a played question can be looked
 * up in a single file.
 */
const category = 'animals';
const fileOf = (language: string) =>
  JSON.parse(
    readFileSync(
      join(import.meta.dirname, '..', 'content/library', language, `${category}.json`),
      'utf8',
    ),
  ) as CategoryFile;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The questions requests of the page, by their query. */
function questionRequests(page: Page): URLSearchParams[] {
  // The array is handed back empty and fills as requests go out. It must be set up before the
  // round starts, as earlier requests are not seen.
  const asked: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/questionsList') asked.push(url.searchParams);
  });
  return asked;
}

/** Keeps only the one category in the settings, and sets the answers choice as asked. */
async function choose(page: Page, language: string, answers: boolean): Promise<void> {
  const t = textsOf(language);
  await button(page, t.settings!).click();
  const section = page.getByRole('region', { name: t.categories });
  const chips = section.getByRole('button');
  // all() does not wait for anything, so the first chip is awaited before the list is taken.
  await expect(chips.first()).toBeVisible();
  for (const chip of await chips.all()) {
    // A click toggles a chip, so this relies on the categories all being on at the start.
    if ((await chip.textContent())?.trim() !== fileOf(language).name) await chip.click();
  }
  const choice = page.getByRole('switch', { name: t.answersAfterBoom });
  await expect(choice).toHaveAttribute('aria-checked', 'false');
  if (answers) {
    await choice.click();
    await expect(choice).toHaveAttribute('aria-checked', 'true');
  }
  await page.goBack();
}

/** The first game from the menu, played to its boom; answers the card's question. */
async function playToBoom(page: Page, language: string): Promise<string> {
  const t = textsOf(language);
  await button(page, t.startGame!).click();
  await button(page, t.goToMenu!).click();
  const card = page.getByTestId('question-card');
  await expect(card).toBeVisible();
  const question = (await card.locator('.question-card__question').textContent())?.trim() ?? '';
  const explosion = page.getByRole('status');
  // The bound of 200 fake seconds ends the loop when no explosion comes, and the line after it
  // then fails with a clear message.
  for (let i = 0; i < 200 && (await explosion.count()) === 0; i++) await page.clock.runFor(1000);
  await expect(explosion).toHaveText(t.explode!);
  return question;
}

for (const language of ['en', 'ru']) {
  test.describe(`the answers after the boom in ${language}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'ru-RU' });
    const t = textsOf(language);

    test.beforeEach(async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
    });

    test('show three of the played prompt’s answers under the boom when chosen', async ({
      page,
    }) => {
      const asked = questionRequests(page);
      await choose(page, language, true);
      const question = await playToBoom(page, language);
      // Matched by exact text against the file; a question from elsewhere finds nothing, and the
      // next check fails.
      const listed = fileOf(language).questions.find((prompt) => prompt.text === question);
      expect(listed?.answers?.length).toBeGreaterThanOrEqual(15);

      const section = page.getByRole('region', { name: t.itCouldHaveBeen });
      await expect(section).toBeVisible();
      const shown = await section.getByRole('listitem').allTextContents();
      expect(shown).toHaveLength(3);
      expect(new Set(shown).size).toBe(3);
      for (const answer of shown) expect(listed?.answers).toContain(answer);
      // Exactly one request, carrying the flag: a second fetch for the answers would fail this
      // too.
      expect(asked.map((query) => query.get('answers'))).toEqual(['1']);

      // Under the boom, on screen, with the next round's button free.
      const [boom, answers, next] = [
        await box(page.getByRole('status')),
        await box(section),
        await box(button(page, t.startNewGame!)),
      ];
      // The section may overlap the lower half of the boom. With the boom at 100 and 80 high, it
      // may start from 140 on.
      expect(answers.y).toBeGreaterThanOrEqual(boom.y + boom.height / 2);
      expect(answers.y + answers.height).toBeLessThanOrEqual(next.y);
      await expectNoAxeViolations(page, `the explosion with answers in ${language}`);
    });

    test('leave the explosion screen and the list as they are when not chosen', async ({
      page,
    }) => {
      const asked = questionRequests(page);
      await choose(page, language, false);
      await playToBoom(page, language);
      await expect(button(page, t.startNewGame!)).toBeVisible();
      await expect(page.getByText(t.itCouldHaveBeen!)).toHaveCount(0);
      await expect(page.locator('.possible-answers')).toHaveCount(0);
      // The keys are compared in order and in full, so the answers parameter must be absent
      // altogether, not merely empty.
      expect(asked.map((query) => [...query.keys()])).toEqual([['locale', 'categories']]);
    });
  });
}
