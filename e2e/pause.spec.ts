/*
 * Checks that a round stands still while paused, by the button or by the page going hidden, and
 * that nothing plays with sound off. A shared helper brings up the first round and stops the
 * page's clock, after which time moves when a test runs it on. The seconds come from the bomb's
 * label and the sounds from Howler's own list, so what is seen and what is heard are checked
 * apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';
import { box } from './settled';

const t = textsOf('en');

/**
 * The few members of a Howler sound that are used here; `_src` may be one path or a list of them.
 */
interface HowlState {
  _src: string | string[];
  playing(): boolean;
  state(): string;
}

/** Whether each loaded sound is playing right now, as Howler reports it. */
function sounds(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    // Before Howler is on the window the result is an empty object, which lets the polling callers
    // try again.
    const { Howler } = window as unknown as { Howler?: { _howls: HowlState[] } };
    return Object.fromEntries(
      (Howler?._howls ?? []).map((howl) => {
        // Leaves the bare file name as the key: a path ending in /boom.mp3 gives boom.mp3. Two
        // sounds of one file would share a key, and the later one would win.
        const src = String(howl._src);
        return [src.slice(src.lastIndexOf('/') + 1), howl.playing()];
      }),
    );
  });
}

/** Opens the first round and stops the clock mid-burn. */
async function burning(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: t.startGame }).click();
  await page.getByRole('button', { name: t.goToMenu }).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
  // The time is asked of the page, whose clock is the fake one. The target lies 50 ms ahead
  // because the clock cannot be paused at a moment already past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

/**
 * A label of 15c gives 15; a label of any other form gives NaN.
 */
const secondsShown = async (page: Page) =>
  Number(/^(\d+)c$/.exec((await page.getByTestId('bomb-label').textContent()) ?? '')?.[1]);

test.use({ locale: 'en-US' });

test('a paused round stops its label and sound; resumed, both go on', async ({ page }) => {
  await burning(page);
  const before = await secondsShown(page);
  // A label that could not be read fails here too, since NaN is not at least 10.
  expect(before).toBeGreaterThanOrEqual(10);
  // Polled, because the sound may start a little after the card shows.
  await expect.poll(() => sounds(page)).toEqual({ 'boom.mp3': false, 'bomb_running.mp3': true });

  await page.getByRole('button', { name: t.pause }).click();
  const panel = page.getByTestId('paused-panel');
  await expect(panel).toContainText(t.paused!);
  await expect.poll(() => sounds(page)).toEqual({ 'boom.mp3': false, 'bomb_running.mp3': false });
  // Nobody reads the question meanwhile: the panel lies over the card.
  const card = await box(page.getByTestId('question-card'));
  // Being visible would not prove that the panel is on top. This asks which element lies uppermost
  // at the middle of the card and whether it belongs to the panel.
  const covered = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="paused-panel"]'),
    [card.x + card.width / 2, card.y + card.height / 2],
  );
  expect(covered).toBe(true);

  // Longer than the longest fuse of 19 seconds, so a fuse still burning would have gone off by
  // now.
  await page.clock.runFor(30_000);
  expect(await secondsShown(page)).toBe(before);
  await expect(page.getByRole('status')).toHaveCount(0);

  await page.getByRole('button', { name: t.resume }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(() => sounds(page)).toEqual({ 'boom.mp3': false, 'bomb_running.mp3': true });
  await page.clock.runFor(1_000);
  expect(await secondsShown(page)).toBe(before - 1);
  // Together with the second above this is exactly the time shown before the pause: from 15, one
  // second and then 14. The pause has neither added to the fuse nor eaten into it.
  await page.clock.runFor((before - 1) * 1000);
  await expect(page.getByRole('status')).toHaveText(t.explode!);
});

test('the page going hidden mid-round shows the paused panel, which stays when it comes back', async ({
  page,
}) => {
  await burning(page);
  const before = await secondsShown(page);
  // Stands in for switching apps. The document's own properties are overridden, `configurable`
  // lets the second call redefine them, and the event is sent by hand because an override fires
  // none.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.clock.runFor(20_000);
  await setVisibility('visible');
  // The same stretch again with the page back in view: coming back must not set the fuse going by
  // itself.
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('paused-panel')).toBeVisible();
  await expect(page.getByRole('button', { name: t.resume })).toBeVisible();
  expect(await secondsShown(page)).toBe(before);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('with sound off nothing plays, neither the fuse nor the boom', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('switch', { name: t.sound, exact: true }).click();
  await expect(page.getByRole('switch', { name: t.sound, exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.goBack();
  // This loads the page anew, so the sound setting also has to outlive a load.
  await burning(page);
  // Both players are there, ready for the sound to be turned on again.
  await expect
    .poll(async () => Object.keys(await sounds(page)).sort())
    .toEqual(['bomb_running.mp3', 'boom.mp3']);
  expect(await sounds(page)).toEqual({ 'boom.mp3': false, 'bomb_running.mp3': false });
  await page.clock.runFor((await secondsShown(page)) * 1000);
  await expect(page.getByRole('status')).toHaveText(t.explode!);
  // Shows that the explosion did take place, so the silence checked next is not for want of a
  // boom.
  await expect(page.getByTestId('explosion-flash')).toBeAttached();
  expect(await sounds(page)).toEqual({ 'boom.mp3': false, 'bomb_running.mp3': false });
});
