import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { box } from './settled';

const LONG_QUESTION = Array.from(
  { length: 12 },
  (_, i) => `name thing number ${i + 1} that you would find in a kitchen or a garage`,
).join(', ');

/** Answers the question list with `questions`, once `answer` is called. */
async function serveQuestions(page: Page, questions: string[]) {
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/questionsList*', async (route) => {
    await answered;
    await route.fulfill({ json: { questionList: questions } });
  });
  return answer;
}

/** Opens the game page of a first start (the rules come first, then the game). */
async function openGame(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Start game' }).click();
  await page.getByRole('button', { name: 'Back to menu' }).click();
}

/** How far the middle of `locator` sits from the middle of the play area, in pixels. */
async function offCentre(page: Page, locator: Locator): Promise<number> {
  const play = await box(page.locator('.game-screen__play'));
  const shown = await box(locator);
  const dx = shown.x + shown.width / 2 - (play.x + play.width / 2);
  const dy = shown.y + shown.height / 2 - (play.y + play.height / 2);
  return Math.max(Math.abs(dx), Math.abs(dy));
}

async function expectButtonOnScreen(page: Page, name: string) {
  const tappable = page.getByRole('button', { name });
  const button = await box(tappable);
  const pill = await box(tappable.locator('.main-button__pill'));
  const width = page.viewportSize()!.width;
  expect(Math.min(button.x, pill.x)).toBeGreaterThanOrEqual(0);
  expect(Math.max(button.x + button.width, pill.x + pill.width)).toBeLessThanOrEqual(width);
}

type Rgb = [number, number, number];

/**
 * The colours down the card's middle column between `from` and `to` CSS pixels below its top,
 * each distinct colour once. Every device row is read, so a hairline finer than a CSS pixel shows.
 */
async function cardColours(page: Page, from: number, to: number): Promise<Rgb[]> {
  const card = await box(page.locator('.question-card'));
  const scale = await page.evaluate(() => devicePixelRatio);
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  const x = Math.round((card.x + card.width / 2) * scale);
  const seen = new Map<string, Rgb>();
  for (let y = Math.ceil((card.y + from) * scale); y < (card.y + to) * scale; y++) {
    const i = (png.width * y + x) * 4;
    const rgb: Rgb = [png.data[i], png.data[i + 1], png.data[i + 2]];
    seen.set(rgb.join(), rgb);
  }
  return [...seen.values()];
}

const YELLOW: Rgb = [255, 245, 0];
const ORANGE: Rgb = [255, 122, 0];
const WHITE: Rgb = [255, 255, 255];

const screens = [
  { name: 'a Pixel 7', viewport: devices['Pixel 7'].viewport },
  { name: 'a 320 × 568 phone', viewport: { width: 320, height: 568 } },
];

for (const { name, viewport } of screens) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });

    test('each phase sits in the middle of the play area and the button stays on screen', async ({
      page,
    }) => {
      const answer = await serveQuestions(page, ['Name a bird']);
      await openGame(page);
      const spinner = page.getByRole('progressbar');
      await expect.poll(() => offCentre(page, spinner)).toBeLessThan(1);
      answer();

      const card = page.locator('.question-container');
      await expect(card).toBeVisible();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      await expect.poll(() => offCentre(page, card)).toBeLessThan(1);
      await expectButtonOnScreen(page, 'Another question');

      // The rims show only at the card's edges: white between the yellow and the question, and
      // between the question and the orange, without a hairline where the shapes meet.
      const height = (await box(page.locator('.question-card'))).height;
      expect(await cardColours(page, 1, 11)).toEqual([YELLOW]);
      expect(await cardColours(page, 13, 47)).toEqual([WHITE]);
      expect(await cardColours(page, height - 42, height - 11)).toEqual([WHITE]);
      expect(await cardColours(page, height - 9, height - 1)).toEqual([ORANGE]);

      const explosion = page.getByRole('status');
      while ((await explosion.count()) === 0) await page.clock.runFor(1000);
      await expect(explosion).toHaveText('BOOM!');
      await expect.poll(() => offCentre(page, explosion)).toBeLessThan(1);
      await expectButtonOnScreen(page, 'New round');
    });

    test('a long question scrolls inside the card, clear of the button, bomb and bands in place', async ({
      page,
    }) => {
      const answer = await serveQuestions(page, [LONG_QUESTION]);
      await openGame(page);
      answer();
      const question = page.locator('.question-card__question');
      await expect(question).toBeVisible();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

      const parts = ['.timered-bomb', '.question-card__top-band', '.question-card__bottom-band'];
      const before = await Promise.all(parts.map((part) => box(page.locator(part))));
      const scroll = await question.evaluate((area) => {
        const room = { scrollHeight: area.scrollHeight, clientHeight: area.clientHeight };
        area.scrollTop = area.scrollHeight;
        return room;
      });
      expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
      expect(await Promise.all(parts.map((part) => box(page.locator(part))))).toEqual(before);

      const [bomb, , bottomBand] = before;
      const button = await box(page.getByRole('button', { name: 'Another question' }));
      expect(bomb.y).toBeGreaterThanOrEqual(0);
      expect(bottomBand.y + bottomBand.height).toBeLessThanOrEqual(button.y);
    });
  });
}
