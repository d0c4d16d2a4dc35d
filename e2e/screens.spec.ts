/*
 * Measures the running app in a browser: whether the menu fits a phone held sideways, how much
 * larger a round is drawn on a tablet, and how a question wraps and fades on a narrow phone. Boxes
 * are read on a settled page, so that none is caught in mid-transition. Rounds start through the
 * menu as a player would start them, with the question list answered by the test so that the text
 * is known. The tablet's sizes are then set against those of a second page opened as a phone.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';
import { box, settled, type Box } from './settled';

/**
 * Strict comparisons let boxes touch: with one ending at y 50 and the next starting at 50, 50 < 50
 * is false and they do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const viewport of [
  { width: 915, height: 412 },
  { width: 568, height: 320 },
]) {
  for (const language of ['en', 'ru']) {
    test.describe(`a phone held sideways, ${viewport.width} × ${viewport.height}, ${language}`, () => {
      test.use({ viewport, locale: language === 'en' ? 'en-US' : 'ru-RU' });

      test('shows the title and all three buttons at once, none over another', async ({ page }) => {
        const t = textsOf(language);
        await page.goto('/');
        const bomb = page.getByTestId('menu-bomb');
        // The bomb rests before it slides, and with no transition running in that rest the page
        // can already count as settled, so its arrival at the top is awaited first.
        await expect.poll(async () => (await box(bomb)).y, { timeout: 5_000 }).toBe(0);
        await settled(page);
        const parts = [
          page.getByTestId('menu-bomb').locator('svg'),
          page.getByRole('heading', { name: t.bomb, exact: true }),
          ...[t.startGame!, t.settings!, t.rules!].map((name) =>
            page.getByRole('button', { name, exact: true }),
          ),
        ];
        const boxes: Box[] = [];
        for (const part of parts) {
          await expect(part).toBeInViewport({ ratio: 1 });
          boxes.push(await box(part));
        }
        // Each pair is compared once, as a box meets only those after it: five parts give 4 + 3 +
        // 2 + 1 = 10 pairs.
        for (const [i, a] of boxes.entries()) {
          for (const b of boxes.slice(i + 1)) expect(overlap(a, b)).toBe(false);
        }
      });
    });
  }
}

/** Opens a round and stops the clock while the card shows. */
async function openRound(page: Page) {
  // The route and the clock must be in place before the page loads, or the app could fetch other
  // questions and start on real timers. The fixed question also keeps text heights comparable
  // between two pages.
  await page.route('**/questionsList*', (route) =>
    route.fulfill({ json: { questionList: ['Name a bird'] } }),
  );
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Start game' }).click();
  await page.getByRole('button', { name: 'Back to menu' }).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
  // The page's clock keeps running between reading it and pausing it, and it cannot be paused in
  // the past, so the target lies 50 ms ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await settled(page);
}

async function roundSizes(page: Page) {
  const [bomb, card, label, button] = await Promise.all([
    box(page.getByTestId('timered-bomb')),
    box(page.locator('.question-card')),
    page.getByTestId('bomb-label').evaluate((el) => el.getBoundingClientRect().height),
    box(page.getByRole('button', { name: 'Another question' })),
  ]);
  const question = await page
    .locator('.question-card__question p')
    .evaluate((el) => el.getBoundingClientRect().height);
  return { bomb, card, label, button, question };
}

test.describe('the game page on a 1024 × 1366 tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 }, locale: 'en-US' });

  test('draws card, bomb, label and texts uniformly larger, at most twice, all on screen', async ({
    page,
  }) => {
    await openRound(page);
    const tablet = await roundSizes(page);
    // The unscaled bomb is 90 wide, which the phone below confirms; a bomb 171 wide would give 171
    // / 90 = 1.9.
    const scale = tablet.bomb.width / 90;
    expect(scale).toBeGreaterThan(1.5);
    expect(scale).toBeLessThanOrEqual(2);
    expect(tablet.bomb.height / 100).toBeCloseTo(scale, 2);
    expect(tablet.button.height / 50).toBeCloseTo(scale, 2);
    await expect(page.getByTestId('question-card')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Another question' })).toBeInViewport({
      ratio: 1,
    });
    // The card still spans the page less its scaled side insets.
    expect(tablet.card.width).toBeCloseTo(1024 - 2 * 24 * scale, 0);

    // Against the same round on a phone: every size grows by the same factor.
    const phone = await page
      .context()
      .browser()!
      .newContext({
        ...devices['Pixel 7'],
        locale: 'en-US',
        serviceWorkers: 'block',
      });
    try {
      const small = await phone.newPage();
      await openRound(small);
      const base = await roundSizes(small);
      expect(base.bomb.width).toBe(90);
      expect(
        await small.getByTestId('bomb-label').evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe('16px');
      expect(tablet.label / base.label).toBeCloseTo(scale, 2);
      // A wrapped text's height follows its line count as well, so this ratio holds only while the
      // question takes as many lines on both pages.
      expect(tablet.question / base.question).toBeCloseTo(scale, 1);
    } finally {
      // This context was opened by hand, so it is closed here even when an expectation above
      // throws.
      await phone.close();
    }
  });
});

test.describe('the question card on a 320 wide phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'ru-RU' });

  test('leaves a word that fits a line whole, breaks a longer one only with a hyphen, and shows with a fade that a long question scrolls', async ({
    page,
  }) => {
    // A word that fits a line moves down whole rather than being hyphenated.
    await page.route('**/questionsList*', (route) =>
      route.fulfill({ json: { questionList: ['Назовите насекомое'] } }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: textsOf('ru').startGame, exact: true }).click();
    await page.getByRole('button', { name: textsOf('ru').goToMenu, exact: true }).click();
    const shortText = page.locator('.question-card__question p');
    await expect(shortText).toHaveText('Назовите насекомое');
    // Read raw, since the text matcher above disregards soft hyphens.
    expect(await shortText.evaluate((p) => p.textContent)).not.toContain('\u00ad');

    const words = 'Назовите достопримечательность';
    const long = Array.from({ length: 14 }, () => words).join(', ');
    for (const [question, scrolls] of [
      [words, false],
      [long, true],
    ] as const) {
      await page.unrouteAll();
      await page.route('**/questionsList*', (route) =>
        route.fulfill({ json: { questionList: [question] } }),
      );
      await page.goto('/');
      await page.getByRole('button', { name: textsOf('ru').startGame, exact: true }).click();
      const back = page.getByRole('button', { name: textsOf('ru').goToMenu, exact: true });
      const text = page.locator('.question-card__question p');
      // The rules come first on a first start only; either page is a stable state.
      await expect(back.or(text)).toBeVisible();
      // isVisible answers at once without waiting, so one of the two must already be on screen.
      if (await back.isVisible()) await back.click();
      await expect(text).toBeVisible();
      await settled(page);

      // Where a line ends inside a word, the break is at a soft hyphen.
      const breaks = await text.evaluate((p) => {
        // The offsets below count within this one text node, so the whole question has to sit in
        // it.
        const node = p.firstChild as Text;
        const source = node.data;
        const found: string[] = [];
        let lastTop = -1;
        for (let i = 0; i < source.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // A range at a line's edge also reports a box on the line before; the glyph is the last.
          const rects = range.getClientRects();
          const rect = rects[rects.length - 1];
          if (!rect) continue;
          // A top more than 1 px lower means a new line, and the character before it is kept. If c
          // starts a line in "ab", soft hyphen, "cd", then i is 3 and slice(2, 3) gives the soft
          // hyphen.
          if (lastTop >= 0 && rect.top > lastTop + 1)
            found.push(source.slice(Math.max(0, i - 1), i));
          lastTop = Math.max(lastTop, rect.top);
        }
        return { found, overflow: p.scrollWidth - p.clientWidth };
      });
      expect(breaks.overflow).toBeLessThanOrEqual(0);
      expect(breaks.found.length).toBeGreaterThan(0);
      // Spaces and commas lie between words, so inside a word only a soft hyphen may come before a
      // break; the next check demands at least one of those.
      for (const before of breaks.found) expect(['\u00ad', ' ', ',']).toContain(before);
      expect(breaks.found).toContain('\u00ad');

      const area = page.getByTestId('question-area');
      const mask = () => area.evaluate((el) => getComputedStyle(el).maskImage);
      if (!scrolls) {
        expect(await mask()).toBe('none');
        continue;
      }
      // At the top only text below is hidden, at the end only text above, so one fade replaces the
      // other. The retrying class checks come before each single reading of the mask.
      await expect(area).toHaveClass(/--fade-bottom/);
      await expect(area).not.toHaveClass(/--fade-top/);
      expect(await mask()).toMatch(/^linear-gradient/);
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(area).toHaveClass(/--fade-top/);
      await expect(area).not.toHaveClass(/--fade-bottom/);
      expect(await mask()).toMatch(/^linear-gradient/);
    }
  });
});
