/*
 * Checks where the menu, rules and settings are drawn and in what colours and type, then how the
 * bomb slides in and how a low screen scrolls. The measuring helpers take one reading inside the
 * page and do not wait for it to settle, so the layout test polls or settles before it measures.
 * That test runs for each pairing of screen and locale, and walks from the menu to the rules,
 * back, and on to the settings. The intro test instead holds the page's clock and measures at
 * chosen moments.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { textsOf } from './texts';
import { settled } from './settled';

/**
 * Written the way computed colours are reported, as they are compared as whole strings; a hex
 * value would never match.
 */
const DARK_RED = 'rgb(90, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Edges are relative to the viewport and include transforms, so a bomb in mid-slide reads where it
 * is drawn at that moment.
 */
async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** How many lines the element's text takes. */
function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Rounding merges fragments of one line that differ by a fraction: tops of 100.2 and 100.4
    // both become 100 and count as one line.
    const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
    return tops.size;
  });
}

/** The box of the element's text itself, not of the element. */
function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    // A heading can be wider than its words, so the range measures the text alone; the title's
    // centring is judged by this.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * The names travel as an argument because the callback runs in the page and cannot see the test's
 * variables.
 */
function style(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate((el, names) => {
    const computed = getComputedStyle(el);
    return Object.fromEntries(names.map((n) => [n, computed.getPropertyValue(n)]));
  }, names);
}

const viewportOf = (page: Page) => page.viewportSize() ?? { width: 0, height: 0 };

const screens = [
  { name: 'a Pixel 7', viewport: null },
  { name: 'a 320×568 phone', viewport: { width: 320, height: 568 } },
];

for (const { name, viewport } of screens) {
  for (const locale of ['en-US', 'ru-RU', 'de-DE', 'es-ES']) {
    test.describe(`${name} in ${locale}`, () => {
      // A null viewport adds no key, so the one already configured stays in force.
      test.use({ locale, ...(viewport ? { viewport } : {}) });

      test('lays out the menu, the rules and the settings without overflow or overlap', async ({
        page,
      }) => {
        const t = textsOf(locale.slice(0, 2));
        const { width } = viewportOf(page);
        const button = (label: string) => page.getByRole('button', { name: label, exact: true });
        await page.goto('/');
        expect(await style(page.locator('body'), 'background-color')).toEqual({
          'background-color': 'rgb(255, 164, 81)',
        });

        // Home, once the bomb has reached the top.
        const bomb = page.getByTestId('menu-bomb');
        await expect.poll(async () => (await box(bomb)).top, { timeout: 5_000 }).toBe(0);
        await settled(page);
        const bombBox = await box(bomb);
        // The bomb's box runs from the left edge to 50 short of the right one: 0 to 270 on a width
        // of 320.
        expect([bombBox.left, bombBox.right]).toEqual([0, width - 50]);
        const title = page.getByRole('heading', { name: t.bomb, exact: true });
        // The family may be reported with or without quotes, and the comma requires a fallback
        // after it.
        expect(await style(title, 'font-size', 'letter-spacing', 'color', 'font-family')).toEqual({
          'font-size': '70px',
          'letter-spacing': '-7px',
          color: DARK_RED,
          'font-family': expect.stringMatching(/^"?Toyz"?,/),
        });
        const titleText = await textBox(title);
        // The text's centre may miss the middle by less than 2: on a width of 320 it must lie
        // between 158 and 162.
        expect(Math.abs((titleText.left + titleText.right) / 2 - width / 2)).toBeLessThan(2);
        expect((await box(bomb.locator('svg'))).bottom).toBeLessThanOrEqual(titleText.top);
        const menuButtons = [t.startGame!, t.settings!, t.rules!].map(button);
        // Holds the lower edge of the last part checked. If that is 360, the next button must
        // start at 360 or further down, which proves both the order and the lack of overlap.
        let above = titleText.bottom;
        for (const b of menuButtons) {
          await expect(b).toBeInViewport({ ratio: 1 });
          const r = await box(b);
          expect(r.top).toBeGreaterThanOrEqual(above);
          expect(r.bottom - r.top).toBe(50);
          above = r.bottom;
        }

        // Rules: the badge's centre on the bar's left edge, the box above the button.
        await button(t.rules!).click();
        const bar = page.locator('.rules-title__bar');
        await expect(bar).toHaveText(t.rules!);
        const badge = page.locator('.rules-title__badge');
        await settled(page);
        const [barBox, badgeBox] = [await box(bar), await box(badge)];
        expect(barBox.bottom - barBox.top).toBe(50);
        expect(barBox.right).toBe(width);
        // With 0 digits the two may differ by less than 0.5, which leaves room for fractional
        // pixels.
        expect((badgeBox.left + badgeBox.right) / 2).toBeCloseTo(barBox.left, 0);
        expect((badgeBox.top + badgeBox.bottom) / 2).toBeCloseTo(
          (barBox.top + barBox.bottom) / 2,
          0,
        );
        expect(badgeBox.right - badgeBox.left).toBe(50);
        const sides = ['top', 'right', 'bottom', 'left'];
        expect(await style(bar, ...sides.map((s) => `border-${s}-color`))).toEqual(
          Object.fromEntries(sides.map((s) => [`border-${s}-color`, DARK_RED])),
        );
        expect(await style(bar, ...sides.map((s) => `border-${s}-style`))).toEqual(
          Object.fromEntries(sides.map((s) => [`border-${s}-style`, 'solid'])),
        );
        expect(await lineCount(bar)).toBe(1);
        const info = badge.locator('[data-src="assets/images/info.svg"]');
        expect(await style(info, 'background-color', 'width', 'height')).toEqual({
          'background-color': WHITE,
          width: '40px',
          height: '40px',
        });
        const rulesBox = page.locator('.rules-screen__box');
        expect(await style(rulesBox, 'background-color')).toEqual({
          'background-color': 'rgba(0, 0, 0, 0.54)',
        });
        const back = button(t.goToMenu!);
        await expect(back).toBeInViewport({ ratio: 1 });
        expect((await box(rulesBox)).bottom).toBeLessThanOrEqual((await box(back)).top);
        await back.click();

        // Settings: one line per title and label, the theme's text button in the page's colours.
        await button(t.settings!).click();
        const fuseTitle = page.getByRole('heading', { name: t.timerDuration, exact: true });
        await expect(fuseTitle).toBeVisible();
        await settled(page);
        const toggle = page.getByRole('switch', { name: `${t.timer} ${t.show}`, exact: true });
        for (const text of [fuseTitle, page.getByText(`10 ${t.sec}`, { exact: true }), toggle]) {
          await expect(text).toBeInViewport({ ratio: 1 });
          expect(await lineCount(text)).toBe(1);
        }
        expect(
          await style(
            toggle,
            'border-top-width',
            'border-top-color',
            'border-top-left-radius',
            'font-size',
            'background-color',
            'color',
          ),
        ).toEqual({
          'border-top-width': '1px',
          'border-top-color': WHITE,
          'border-top-left-radius': '18px',
          'font-size': '25px',
          'background-color': WHITE,
          color: DARK_RED,
        });
        // The name holds a minus sign, not a hyphen, and must match exactly. With 10 seconds set,
        // one more step down would reach 0.
        await expect(button('−10')).toBeDisabled();
        await toggle.click();
        // The switch's name changes with its state, so the old locator no longer finds it after
        // the click.
        const hidden = page.getByRole('switch', { name: `${t.timer} ${t.hide}`, exact: true });
        await expect(hidden).toBeVisible();
        expect(await lineCount(hidden)).toBe(1);
      });
    });
  }
}

test.describe('the intro', () => {
  // The slide is part of the menu's look; it keeps its timing whatever the motion preference.
  test.use({ locale: 'en-US', reducedMotion: 'reduce' });

  test('rests 100 above the middle for 500 ms, then slides to the top in 500 ms along ease', async ({
    page,
  }) => {
    // The page's timers stand still until the test moves them.
    await page.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
    // With the clock stopped before loading, none of the 500 ms passes while the page loads.
    await page.clock.pauseAt(new Date('2030-01-01T00:00:01Z'));
    await page.goto('/');
    const bomb = page.getByTestId('menu-bomb');
    await expect(bomb).toBeAttached();
    const { height } = viewportOf(page);
    expect((await box(bomb)).top).toBe(height / 2 - 100);
    // 499 ms must leave the bomb in place and 1 more must start the slide, which pins the delay to
    // 500 exactly.
    await page.clock.runFor(499);
    expect((await box(bomb)).top).toBe(height / 2 - 100);
    await page.clock.runFor(1);
    // The faked clock does not drive CSS transitions: the slide runs in real time, so its timing
    // is read from the animation rather than measured midway.
    const slide = await bomb.evaluate((el) =>
      el.getAnimations().map((a) => {
        const timing = a.effect?.getTiming();
        return {
          property: a instanceof CSSTransition ? a.transitionProperty : '',
          duration: timing?.duration,
          easing: timing?.easing,
        };
      }),
    );
    // By a transform: the slide is no layout shift.
    expect(slide).toEqual([{ property: 'transform', duration: 500, easing: 'ease' }]);
    await expect.poll(async () => (await box(bomb)).top, { timeout: 5_000 }).toBe(0);
  });
});

test.describe('a phone held sideways', () => {
  test.use({ locale: 'en-US', viewport: { width: 915, height: 412 } });

  test('the menu scrolls to every button when it is taller than the screen', async ({ page }) => {
    const t = textsOf('en');
    await page.goto('/');
    const bomb = page.getByTestId('menu-bomb');
    await expect.poll(async () => (await box(bomb)).top, { timeout: 5_000 }).toBe(0);
    await settled(page);

    // Scrolled as a person would: a wheel (or a swipe) over the page, not by the script.
    const rules = page.getByRole('button', { name: t.rules, exact: true });
    // The wheel acts where the pointer is, so the pointer first moves near the middle of the 915 ×
    // 412 page.
    await page.mouse.move(450, 200);
    // This call returns without waiting for the scrolling to end; the retrying check below does
    // that.
    await page.mouse.wheel(0, 600);
    await expect(rules).toBeInViewport({ ratio: 1 });
    await rules.click();
    await expect(page.locator('.rules-title__bar')).toHaveText(t.rules!);
  });
});
