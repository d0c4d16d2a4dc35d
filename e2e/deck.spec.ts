/*
 * Checks which questions a game deals: those of the chosen library categories, the built-in list
 * when the server is out of reach, or the player's own deck, which can also be hidden, shared by
 * link and shown on a narrow phone. Tests set up the deck in the settings, start a game from the
 * menu, then skip from card to card and compare the texts with the data files on disk or with what
 * was typed in. A fake clock is installed on the test's page before it loads, and the card helpers
 * must move it on to get the skip button back.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { englishQuestions } from '../content/builtin_questions';
import { pretendStandalone } from './standalone';
import { textsOf } from './texts';
import { box, settled } from './settled';

const t = textsOf('en');
/**
 * Built from this module's own folder, so the tests find the data whatever directory they are
 * started from.
 */
const LIBRARY = join(import.meta.dirname, '..', 'content/library/en');

/**
 * The shape the parsed JSON is cast to; nothing checks it at run time.
 */
interface CategoryFile {
  name: string;
  questions: { text: string; kids: boolean }[];
}

/** The English data files of the library, by category id. */
const library: Record<string, CategoryFile> = Object.fromEntries(
  readdirSync(LIBRARY)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [
      file.replace(/\.json$/, ''),
      JSON.parse(readFileSync(join(LIBRARY, file), 'utf8')) as CategoryFile,
    ]),
);

/**
 * Without exact, Playwright would also accept names that merely contain the text, in any letter
 * case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const question = (page: Page) =>
  page.getByTestId('question-card').locator('.question-card__question');

async function openSettings(page: Page): Promise<void> {
  await button(page, t.settings!).click();
}

/** The first game from the menu: the rules first, then the game page. */
async function startFirstGame(page: Page): Promise<void> {
  await button(page, t.startGame!).click();
  await button(page, t.goToMenu!).click();
  // Passes the fuse's first tick, when the card's button appears, so that cards can start from a
  // card ready to be skipped.
  await page.clock.runFor(1_000);
  await expect(button(page, t.anotherQuestion!)).toBeVisible();
}

/** The texts of the next `count` cards, skipping from one to the next. */
async function cards(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await expect(button(page, t.anotherQuestion!)).toBeVisible();
    const text = (await question(page).textContent())?.trim() ?? '';
    expect(text).not.toBe('');
    // A repeated card fails at once, so a caller must not ask for more cards than the deck holds.
    expect(seen).not.toContain(text);
    seen.push(text);
    // No skip after the last card: five cards take four clicks, and the fifth stays on screen.
    if (i < count - 1) {
      await button(page, t.anotherQuestion!).click();
      // Waits for the new text before the clock moves; otherwise the next pass could read the old
      // card again and report it as a repeat.
      await expect(question(page)).not.toHaveText(text);
      // The card's button comes back at the fuse's first tick.
      await page.clock.runFor(1_000);
    }
  }
  return seen;
}

/**
 * Expects the own questions page to be open already. Tests in another language pass their texts,
 * since the field is found by its label.
 */
async function addOwnQuestions(
  page: Page,
  questions: readonly string[],
  texts: Record<string, string> = t,
): Promise<void> {
  const field = page.getByRole('textbox', { name: texts.addQuestion });
  for (const text of questions) {
    await field.fill(text);
    await field.press('Enter');
    // The field empties once the entry is taken; waiting for that keeps the next fill from
    // overwriting a question not yet added.
    await expect(field).toHaveValue('');
  }
}

/**
 * Matches any list item on the page, so it counts questions only while the own questions page is
 * open.
 */
const ownList = (page: Page) => page.getByRole('listitem');

// The game's ticks run on a clock the tests move on.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('two chosen categories: the rounds draw only from their data files', async ({ page }) => {
  const chosen = ['animals', 'food'];
  const asked: string[] = [];
  // Attached before the first navigation, so a request made while the menu loads would be recorded
  // too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/questionsList') asked.push(url.search);
  });
  await page.goto('/');
  await openSettings(page);
  const section = page.getByRole('region', { name: t.categories });
  // Chips are found by the names in the data files, and each must start switched on. Switching off
  // the rest leaves just the two chosen.
  for (const [id, file] of Object.entries(library)) {
    const chip = section.getByRole('button', { name: file.name, exact: true });
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    if (!chosen.includes(id)) {
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'false');
    }
  }
  await page.goBack();

  // The wait begins before the game starts and is awaited later; begun after the click, it could
  // miss a response that had already arrived.
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/questionsList');
  await startFirstGame(page);
  const allowed = chosen.flatMap((id) => library[id]!.questions.map((q) => q.text));
  // The whole pool the rounds draw from is the two files, and the cards come from it.
  const pool = ((await (await served).json()) as { questionList: string[] }).questionList;
  // Sorted copies are compared, so the server may send any order, but a missing, extra or doubled
  // question fails.
  expect([...pool].sort()).toEqual([...allowed].sort());
  for (const text of await cards(page, 6)) expect(allowed).toContain(text);
  // One request in the whole test, listing the chosen ids separated by a comma: the six cards came
  // from a single answer.
  expect(asked.map((search) => new URLSearchParams(search).get('categories'))).toEqual([
    'animals,food',
  ]);
});

test('offline, the section says so and the rounds use the built-in list', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await openSettings(page);
  const section = page.getByRole('region', { name: t.categories });
  // Online first, so the category list has really been fetched before the connection goes.
  await expect(section.getByRole('button')).toHaveCount(Object.keys(library).length);
  await page.goBack();

  // The answer seen a moment ago does not stand in for the server.
  await context.setOffline(true);
  await openSettings(page);
  await expect(section.getByText(t.categoriesOffline!)).toBeVisible();
  await expect(section.getByRole('button')).toHaveCount(0);
  await page.goBack();

  // The game page's code loads when first opened, so only the server stays out of reach.
  await context.setOffline(false);
  // Fails these two paths as a lost connection would, not with an error status, while the page's
  // own code still loads.
  await page.route(/\/(categories|questionsList)\b/, (route) =>
    route.abort('internetdisconnected'),
  );
  await startFirstGame(page);
  for (const text of await cards(page, 5)) expect(englishQuestions).toContain(text);
});

test('with the own deck only, every card is ours, offline too, and the choice stays', async ({
  page,
}) => {
  const ours = [
    'Name a dish our grandmother makes',
    'Name a place we went on holiday',
    'Name a song from our wedding',
    'Name a film we watched twice',
    'Name a game we played as kids',
  ];
  const asked: string[] = [];
  // Records each attempt as well as refusing it, so the empty list checked later means that no
  // request was tried, not merely that none succeeded.
  await page.route(/\/questionsList\b/, (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await openSettings(page);
  await button(page, t.myQuestions!).click();
  await addOwnQuestions(page, ours);
  await expect(ownList(page)).toHaveCount(ours.length);
  await page.goBack();
  await page.getByRole('radio', { name: t.deckMine }).click();
  await expect(page.getByRole('radio', { name: t.deckMine })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The first step back left the questions page for the settings; this one returns to the menu,
  // where the game starts.
  await page.goBack();

  await startFirstGame(page);
  // As many cards as questions, and cards rejects repeats, so the whole deck must come up exactly
  // once, in any order.
  expect((await cards(page, ours.length)).sort()).toEqual([...ours].sort());
  expect(asked).toEqual([]);

  // Both stores are read again after a reload.
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('radio', { name: t.deckMine })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await button(page, t.myQuestions!).click();
  await expect(ownList(page)).toHaveCount(ours.length);
});

test('secret mode hides the entries and shows only their number', async ({ page }) => {
  // Fills the number into the translated text, so the expected wording follows the text file.
  const count = (n: number) => t.secretCount!.replace('{{count}}', String(n));
  await page.goto('/');
  await openSettings(page);
  await button(page, t.myQuestions!).click();
  await addOwnQuestions(page, ['Name a friend of the host']);
  await expect(ownList(page)).toHaveText(['Name a friend of the host']);

  const secret = page.getByRole('switch', { name: t.secretQuestions });
  await secret.click();
  await expect(secret).toHaveAttribute('aria-checked', 'true');
  await expect(ownList(page)).toHaveCount(0);
  await addOwnQuestions(page, ['Name a guest with a beard', 'Name a guest who sings']);
  // One question added in the open and two while hidden: all three count.
  await expect(page.getByRole('status')).toHaveText(count(3));
  // Searched by text as well, in case an entry shows somewhere outside the list.
  await expect(page.getByText('Name a guest who sings')).toHaveCount(0);

  // Still hidden after a reload.
  await page.reload();
  await openSettings(page);
  await button(page, t.myQuestions!).click();
  await expect(page.getByRole('status')).toHaveText(count(3));
  await expect(ownList(page)).toHaveCount(0);
  await page.getByRole('switch', { name: t.secretQuestions }).click();
  // Switching secret mode off brings all three back, so hiding an entry never removed it.
  await expect(ownList(page)).toHaveCount(3);
});

/**
 * A new context has storage of its own, so it holds none of the first page's questions. It gets no
 * fake clock, and the caller has to close it.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test('a share link imports into a fresh profile; a damaged one changes nothing', async ({
  page,
  browser,
}) => {
  // Cyrillic letters and quotation marks must come through the link's encoding unchanged.
  const ours = [
    'Name a street in our town',
    'Назовите блюдо нашей бабушки',
    'Name a "lucky" number',
  ];
  await page.goto('/');
  await openSettings(page);
  await button(page, t.myQuestions!).click();
  await addOwnQuestions(page, ours);
  await button(page, t.shareDeck!).click();
  const link = await page.getByRole('textbox', { name: t.shareDeck }).inputValue();
  expect(new URL(link).origin).toBe(new URL(page.url()).origin);
  // The questions travel in the fragment only, which no request carries.
  expect(new URL(link).search).toBe('');
  // The word stands in the first question, so finding it would mean the link carries the texts in
  // readable form.
  expect(link).not.toContain('street');

  const other = await freshPage(browser);
  // Listening starts before the link is opened, so the very first page request is covered.
  const sent: string[] = [];
  other.on('request', (request) => sent.push(request.url()));
  await other.goto(link);
  // The page clears the fragment by itself some time after loading, hence the polling instead of a
  // single look.
  await expect.poll(() => new URL(other.url()).hash).toBe('');
  await button(other, t.importDeck!.replace('{{count}}', String(ours.length))).click();
  await expect(other.getByRole('heading', { name: t.myQuestions })).toBeVisible();
  await expect(ownList(other)).toHaveText(ours);
  expect(sent.filter((url) => url.includes('#') || url.includes('deck='))).toEqual([]);
  // Opened again in the same page, nothing is added twice.
  await other.goto(link);
  await button(other, t.importDeck!.replace('{{count}}', String(ours.length))).click();
  await expect(ownList(other)).toHaveCount(ours.length);
  await other.context().close();

  const damaged = await freshPage(browser);
  // Cutting off the last eight characters imitates a link that was copied incompletely.
  await damaged.goto(link.slice(0, -8));
  await expect(damaged.getByRole('alert')).toHaveText(t.deckLinkDamaged!);
  await button(damaged, t.goToMenu!).click();
  await openSettings(damaged);
  await button(damaged, t.myQuestions!).click();
  // The list is opened to show that not even a readable part of the damaged deck was imported.
  await expect(ownList(damaged)).toHaveCount(0);
  await damaged.context().close();
});

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`a 320×568 phone in ${locale}`, () => {
    test.use({ locale, viewport: { width: 320, height: 568 } });

    test('the deck settings and the own questions fit the width, titles on one line', async ({
      page,
    }) => {
      // These texts follow the test's locale, unlike the module's t, which is English, so they are
      // also handed to addOwnQuestions.
      const texts = textsOf(locale.slice(0, 2));
      /** Whether anything of the open page reaches past the screen's right edge. */
      const overflow = async () => {
        await settled(page);
        // Sections marked aria-hidden are skipped. Half a pixel is allowed for fractional layout:
        // on a screen 320 wide, a right edge at 320.4 fits and one at 320.6 does not.
        return page.evaluate(() =>
          Array.from(document.querySelectorAll('section:not([aria-hidden]) *')).some(
            (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5,
          ),
        );
      };
      // Gives the number of text lines, not a yes or no. Each line yields rectangles with its own
      // top, so tops of 20 and 48 count as 2 and an unbroken title as 1.
      const oneLine = async (name: string) => {
        await settled(page);
        return page.getByRole('heading', { name, exact: true }).evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
        });
      };

      await page.goto('/');
      await button(page, texts.settings!).click();
      // Waits until every chip has arrived, because measuring a half-filled page would prove
      // nothing about its width.
      await expect(
        page.getByRole('region', { name: texts.categories }).getByRole('button'),
      ).toHaveCount(Object.keys(library).length);
      for (const title of [texts.deck!, texts.categories!]) expect(await oneLine(title)).toBe(1);
      expect(await overflow()).toBe(false);
      // The page scrolls down to its last chip.
      const last = page.getByRole('region', { name: texts.categories }).getByRole('button').last();
      await last.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole chip, not just an edge of it, to be on screen.
      await expect(last).toBeInViewport({ ratio: 1 });

      await button(page, texts.myQuestions!).click();
      // "Name " and five times 20 characters make 105, cut to 90, which ends inside a word and so
      // leaves no trailing space to be trimmed.
      const longest = `Name ${'something very long '.repeat(5)}`.slice(0, 90);
      await addOwnQuestions(page, [longest], texts);
      await button(page, texts.shareDeck!).click();
      // The share field must be showing before the measurements below, so that its width is tested
      // as well.
      await expect(page.getByRole('textbox', { name: texts.shareDeck })).toBeVisible();
      expect(await oneLine(texts.myQuestions!)).toBe(1);
      expect(await overflow()).toBe(false);
    });
  });
}

test.describe('an installed app without browser buttons', () => {
  // Runs after the clock hook above and before the test's first navigation, so the page starts up
  // in this mode.
  test.beforeEach(({ page }) => pretendStandalone(page));

  test('the own questions page has a back button clear of its title', async ({ page }) => {
    await page.goto('/');
    await openSettings(page);
    await button(page, t.myQuestions!).click();
    const title = page.getByRole('heading', { name: t.myQuestions });
    await expect(title).toBeVisible();
    // Takes the last match in the document, as the badge lookup below does, should more than one
    // page be present at once.
    const back = page.getByRole('button', { name: t.back, exact: true }).last();
    const backBox = await box(back);
    expect(backBox.y).toBeLessThan(30);
    const badge = await box(page.locator('.option-card__bar .round-badge').last());
    // The button must end where the badge begins or higher: at y = 8 and 40 high, the badge may
    // start at 48 but not at 47.
    expect(backBox.y + backBox.height).toBeLessThanOrEqual(badge.y);
    await back.click();
    await expect(title).toHaveCount(0);
    // One press leads back a single step, to the settings and not to the menu.
    await expect(page.getByRole('region', { name: t.categories })).toBeVisible();
  });
});
