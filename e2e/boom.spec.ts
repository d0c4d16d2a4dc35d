/*
 * Plays a round until its fuse runs out, then checks what the explosion puts on screen: in English
 * and Russian the flash, the shake, the burst image and the outlined text, and under reduced
 * motion a fade alone. Each test first opens a round on a fake clock, then moves that clock until
 * the explosion appears, and only then reads animations, boxes and colours. Colours go from
 * computed CSS through a parser and a luminance formula to a contrast ratio.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { textsOf } from './texts';
import { box } from './settled';

/** Opens the game page of a first start (the rules come first) and waits for the card. */
async function openRound(page: Page, language: string) {
  const t = textsOf(language);
  // Installed before the page loads, so the game's timers are created on the fake clock that
  // burnOut moves.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: t.startGame, exact: true }).click();
  await page.getByRole('button', { name: t.goToMenu, exact: true }).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
}

/**
 * Steps a second at a time until a status element exists, so the fuse's length need not be known.
 * The loop has no limit of its own: without an explosion, the test's timeout ends it.
 */
async function burnOut(page: Page): Promise<Locator> {
  const explosion = page.getByRole('status');
  while ((await explosion.count()) === 0) await page.clock.runFor(1000);
  return explosion;
}

/** The animations running on the element, by their CSS names. */
function animations(locator: Locator) {
  // Reads the element's own animations, not its descendants'. CSS transitions are listed too, with
  // an empty name.
  return locator.evaluate((el) =>
    el.getAnimations().map((a) => ({
      name: a instanceof CSSAnimation ? a.animationName : '',
      duration: a.effect?.getTiming().duration,
    })),
  );
}

type Rgb = [number, number, number];
/**
 * Takes the first three numbers of a computed colour: "rgb(255, 164, 81)" gives [255, 164, 81]. An
 * alpha value is dropped, and a missing channel counts as 0.
 */
const rgb = (css: string): Rgb => {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
};
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; lin undoes the sRGB
 * curve first.
 */
const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * Sorting puts the lighter colour on top, so argument order is irrelevant. Black on white gives (1
 * + 0.05) / (0 + 0.05) = 21, equal colours give 1.
 */
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

for (const language of ['en', 'ru']) {
  test.describe(`the explosion in ${language}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'ru-RU' });

    test('flashes over the play area, shakes it, and shows the burst behind large outlined text', async ({
      page,
    }) => {
      const t = textsOf(language);
      await openRound(page, language);
      const explosion = await burnOut(page);
      await expect(explosion).toHaveText(t.explode!);

      const play = page.locator('.game-screen__play');
      const flash = page.getByTestId('explosion-flash');
      // Read straight after the explosion: a finished animation that holds no end state drops out
      // of the list.
      expect(await animations(flash)).toEqual([{ name: 'explosion-flash', duration: 400 }]);
      // Layout sizes: both are being shaken.
      const size = (el: Element) => {
        const box = el as HTMLElement;
        return [box.offsetWidth, box.offsetHeight];
      };
      expect(await flash.evaluate(size)).toEqual(await play.evaluate(size));
      expect(await animations(play)).toEqual([
        expect.objectContaining({ name: 'explosion-shake' }),
      ]);

      const burst = page.locator('.explosion__burst');
      await expect(burst).toBeVisible();
      // An image that failed to load has a natural width of 0, though its box may still count as
      // visible.
      expect(await burst.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const [burstBox, textBox] = [await box(burst), await box(explosion)];
      const width = page.viewportSize()!.width;
      // Behind the text and around it; the text stays on screen.
      expect(burstBox.x).toBeLessThanOrEqual(textBox.x + textBox.width / 4);
      // For text 200 wide at x = 40, the burst must start by 90 and reach at least 190, the text's
      // middle half.
      expect(burstBox.x + burstBox.width).toBeGreaterThanOrEqual(
        textBox.x + (textBox.width * 3) / 4,
      );
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="status"]') !== null,
        [textBox.x + textBox.width / 2, textBox.y + textBox.height / 2],
      );
      expect(onTop).toBe(true);
      expect(textBox.x).toBeGreaterThanOrEqual(0);
      expect(textBox.x + textBox.width).toBeLessThanOrEqual(width);

      const look = await explosion.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          size: parseFloat(style.fontSize),
          fill: style.color,
          outline: style.getPropertyValue('-webkit-text-stroke-color'),
          outlineWidth: parseFloat(style.getPropertyValue('-webkit-text-stroke-width')),
        };
      });
      // At a viewport 1000 pixels wide the text must be at least 200 pixels high in font size.
      expect(look.size).toBeGreaterThanOrEqual(width * 0.2);
      expect(look.outlineWidth).toBeGreaterThanOrEqual(4);
      expect(contrast(rgb(look.fill), rgb(look.outline))).toBeGreaterThanOrEqual(4.5);
      // The outline itself stands out from the orange page.
      expect(contrast(rgb(look.outline), [255, 164, 81])).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test.describe('the explosion under reduced motion', () => {
  test.use({ locale: 'en-US', reducedMotion: 'reduce' });

  test('neither flashes nor shakes; the burst fades in', async ({ page }) => {
    await openRound(page, 'en');
    await burnOut(page);
    await expect(page.getByTestId('explosion-flash')).toBeHidden();
    expect(await animations(page.locator('.game-screen__play'))).toEqual([]);
    // The whole list is compared, so a shake or a second animation beside the fade would fail
    // here.
    expect(await animations(page.locator('.explosion__burst'))).toEqual([
      { name: 'explosion-fade', duration: 400 },
    ]);
    await expect(page.locator('.explosion__burst')).toBeVisible();
  });
});
