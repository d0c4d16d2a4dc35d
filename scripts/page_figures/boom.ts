// How late the explosion sounds against the fuse the round drew.
import type { Browser } from '@playwright/test';
import type { Texts } from './figures';
import { openGame } from './open_game';
import { freshPage } from './phone';

/**
 * Page-side hooks that note, in the page's `log` (with `labels` and `sounds` arrays), every start
 * of a sound (a video's playing is not one) and every change of the bomb's label, on the page's
 * clock. Kept as source text for the probes that go into the page.
 */
export const soundAndLabelHooks = `
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    log.sounds.push({ at: performance.now(), loop: this.loop });
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!(this instanceof HTMLVideoElement)) log.sounds.push({ at: performance.now(), loop: this.loop });
    return play.call(this);
  };
  new MutationObserver(() => {
    const label = document.querySelector('[data-testid="bomb-label"]');
    const text = label ? label.textContent : null;
    const last = log.labels[log.labels.length - 1];
    if (text !== null && (!last || last.text !== text)) log.labels.push({ at: performance.now(), text });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const boomProbe = `
(() => {
  const log = { labels: [], sounds: [] };
  Object.defineProperty(window, '__benchBoom', { value: log });
${soundAndLabelHooks}
})();
`;

/** What the hooks above note. */
export interface SoundAndLabelLog {
  labels: { at: number; text: string }[];
  sounds: { at: number; loop: boolean }[];
}

/**
 * The round's fuse, its start (each label change dates it; the earliest stands for it) and the
 * explosion sound's start, from what the hooks noted on the page's clock.
 */
export function boomTiming(log: SoundAndLabelLog) {
  const shown = log.labels
    .map((l) => ({ at: l.at, left: Number.parseInt(l.text, 10) }))
    .filter((l) => Number.isInteger(l.left) && l.left >= 1);
  const fuseSeconds = Math.max(...shown.map((l) => l.left));
  if (!(fuseSeconds >= 10)) throw new Error(`no fuse shown: ${JSON.stringify(log.labels)}`);
  const start = Math.min(...shown.map((l) => l.at - (fuseSeconds - l.left + 1) * 1000));
  const boom = log.sounds.find((s) => !s.loop && s.at > start);
  if (!boom) throw new Error(`no explosion sound: ${JSON.stringify(log.sounds)}`);
  return { fuseSeconds, start, boomAt: boom.at };
}

/**
 * One real round on the real clock: the explosion sound's start against the fuse the round drew.
 * Tick k of a round is due (k + 1) s after the round began listening, and the label shows the
 * fuse minus k; so each label change dates the round's start, and the earliest of them (the tick
 * that fired least late) stands for it. The explosion is due at the tick numbered the fuse.
 */
export async function boomInstant(browser: Browser, base: string, t: Texts, cpuRate: number) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: boomProbe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(base);
    await openGame(page, t);
    await page.getByRole('button', { name: t.startNewGame }).waitFor({ timeout: 60_000 * cpuRate });
    const { fuseSeconds, start, boomAt } = boomTiming(
      (await page.evaluate('window.__benchBoom')) as SoundAndLabelLog,
    );
    const expected = (fuseSeconds + 1) * 1000;
    const actual = boomAt - start;
    return { fuseSeconds, lateMs: actual - expected, ratio: actual / expected, cpuRate };
  } finally {
    await context.close();
  }
}
