import { expect, test, type Page } from '@playwright/test';

interface HowlState {
  _src: string | string[];
  playing(): boolean;
}

/** Whether each loaded sound is playing right now, as Howler's Web Audio players report it. */
function sounds(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    const { Howler } = window as unknown as { Howler?: { _howls: HowlState[] } };
    const entries = (Howler?._howls ?? []).map((howl) => {
      const src = String(howl._src);
      return [src.slice(src.lastIndexOf('/') + 1), howl.playing()] as const;
    });
    return Object.fromEntries(entries);
  });
}

/** Seconds into the explosion sound, as its Web Audio player reports it. */
function boomPosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { Howler } = window as unknown as {
      Howler: { _howls: Array<HowlState & { seek(): number }> };
    };
    const boom = Howler._howls.find((howl) => String(howl._src).endsWith('boom.mp3'));
    return boom ? boom.seek() : Number.NaN;
  });
}

test('a round burns with the fuse sound, explodes with the boom, and a new one begins', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');

  // The first game shows the rules first.
  await page.getByRole('button', { name: 'Start game' }).click();
  await page.getByRole('button', { name: 'Back to menu' }).click();

  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Another question' })).toHaveCount(0);
  const card = page.getByTestId('question-card');
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: 'Another question' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Stop the clock mid-burn, read the seconds off the bomb, and let the fuse run out: at most
  // that many more ticks, one a second. Then the boom plays from its beginning.
  const burnToExplosion = async () => {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    const label = await page.getByTestId('bomb-label').textContent();
    const timeLeft = Number(/^(\d+)c$/.exec(label ?? '')?.[1]);
    expect(timeLeft).toBeGreaterThanOrEqual(1);
    expect(timeLeft).toBeLessThanOrEqual(19);
    expect(await sounds(page)).toEqual({ 'boom.mp3': false, 'bomb_running.mp3': true });

    await page.clock.runFor(timeLeft * 1000);
    await expect(page.getByRole('status')).toHaveText('BOOM!');
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'New round' })).toBeVisible();
    expect(await sounds(page)).toEqual({ 'boom.mp3': true, 'bomb_running.mp3': false });
    expect(await boomPosition(page)).toBeLessThan(0.5);
  };
  await burnToExplosion();

  await page.getByRole('button', { name: 'New round' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(await sounds(page)).toEqual({ 'boom.mp3': false, 'bomb_running.mp3': false });
  await page.clock.resume();
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: 'Another question' })).toBeVisible();
  // The boom was cut off and rewound: the second explosion plays it again from the start.
  await burnToExplosion();

  // Closing the page releases both players (once its exit transition has run).
  await page.clock.resume();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start game' })).toBeVisible();
  await expect.poll(() => sounds(page)).toEqual({});
});
