// The boom replay's figures of `npm run bench`, on Chromium's fake camera: what the rolling
// buffer holds, how soon the replay plays after the boom, whether the boom keeps its time with
// the camera recording (against a round without it, in the same run), and whether the page's
// memory grows over many rounds with the replay on.
import { chromium, type Browser, type Page } from '@playwright/test';
import { serveBuild } from './page_figures/blank_site';
import { boomTiming, soundAndLabelHooks, type SoundAndLabelLog } from './page_figures/boom';
import { freshPage } from './page_figures/phone';
import { chromiumArgs, findChromium } from '../e2e/chromium';

export interface ReplayTexts {
  startGame: string;
  goToMenu: string;
  anotherQuestion: string;
  startNewGame: string;
  settings: string;
  boomReplay: string;
  allowCamera: string;
}

export interface ReplayRound {
  cpuRate: number;
  replay: boolean;
  fuseSeconds: number;
  /** The explosion sound's start against the drawn fuse. */
  lateMs: number;
  /** From the explosion sound to the replay's first frame playing. */
  replayAfterMs: number | null;
  clipSeconds: number | null;
  clipBytes: number | null;
  /** The most the recorders held at once. */
  bufferPeakBytes: number;
}

export interface ReplayHeap {
  replay: boolean;
  rounds: [number, number];
  heap: [number, number];
  nodes: [number, number];
  listeners: [number, number];
  /** Clip addresses made and not given up, live camera tracks, recorders still recording. */
  heldUrls: number;
  liveTracks: number;
  liveRecorders: number;
  bufferPeakBytes: number;
}

export interface ReplayFigures {
  rounds: ReplayRound[];
  /** The same rounds with the replay on, and off as the reference. */
  heap: ReplayHeap[];
}

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const FRAME_MS = 1000 / 60;

// Notes the bomb's labels and the sounds (as the boom figure does), the recorders' bytes, the
// replay's first playing frame, the clip addresses and the camera's tracks.
const replayProbe = `
(() => {
  const log = {
    labels: [], sounds: [], playing: [], bufferPeak: 0, recorders: [], streams: [], urls: new Set(), clips: [],
  };
  Object.defineProperty(window, '__benchReplay', { value: log });
  document.addEventListener('playing', (event) => {
    if (event.target instanceof HTMLVideoElement) log.playing.push(performance.now());
  }, true);
  // Nothing of the page's is kept alive by the probe: recorders and streams are held weakly.
  const Recorder = MediaRecorder;
  window.MediaRecorder = class extends Recorder {
    constructor(...args) {
      super(...args);
      const entry = { bytes: 0, active: true };
      log.recorders.push(entry);
      this.addEventListener('dataavailable', (event) => {
        entry.bytes += event.data.size;
        const held = log.recorders.filter((r) => r.active).reduce((sum, r) => sum + r.bytes, 0);
        log.bufferPeak = Math.max(log.bufferPeak, held);
      });
      this.addEventListener('stop', () => { entry.active = false; entry.bytes = 0; });
    }
  };
  const open = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (constraints) {
    const stream = await open.call(this, constraints);
    log.streams.push(new WeakRef(stream));
    return stream;
  };
  const create = URL.createObjectURL;
  URL.createObjectURL = (blob) => {
    const url = create.call(URL, blob);
    log.urls.add(url);
    log.clips.push({ url, bytes: blob.size });
    return url;
  };
  const revoke = URL.revokeObjectURL;
  URL.revokeObjectURL = (url) => { log.urls.delete(url); return revoke.call(URL, url); };
${soundAndLabelHooks}
})();
`;

async function probedPage(browser: Browser) {
  const { context, page } = await freshPage(browser);
  await page.addInitScript({ content: replayProbe });
  return { context, page };
}

async function turnReplayOn(page: Page, t: ReplayTexts): Promise<void> {
  await page.getByRole('button', { name: t.settings }).click();
  const toggle = page.getByRole('switch', { name: t.boomReplay, exact: true });
  await toggle.click();
  await page.getByRole('button', { name: t.allowCamera }).click();
  await page.locator(`[role="switch"][aria-checked="true"]`, { hasText: t.boomReplay }).waitFor();
  await page.goBack();
}

async function openGame(page: Page, t: ReplayTexts): Promise<void> {
  await page.getByRole('button', { name: t.startGame }).click();
  await page.getByRole('button', { name: t.goToMenu }).click();
  await page.getByRole('button', { name: t.anotherQuestion }).waitFor();
}

/** Polls an expression in the page (the page's policy allows no evaluated predicate). */
async function until(page: Page, expression: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(20);
  }
}

interface ProbeLog extends SoundAndLabelLog {
  playing: number[];
  bufferPeak: number;
}

/** One real round on the real clock, timed as the boom figure times it. */
async function realRound(
  browser: Browser,
  base: string,
  t: ReplayTexts,
  cpuRate: number,
  replay: boolean,
): Promise<ReplayRound> {
  const { context, page } = await probedPage(browser);
  try {
    await page.goto(base);
    if (replay) await turnReplayOn(page, t);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await openGame(page, t);
    await page.getByRole('button', { name: t.startNewGame }).waitFor({ timeout: 60_000 * cpuRate });
    let clip: { seconds: number; bytes: number } | null = null;
    if (replay) {
      await until(
        page,
        `(() => {
        const video = document.querySelector('video');
        return !!video && Number.isFinite(video.duration) && !video.paused;
      })()`,
      );
      clip = (await page.evaluate(`(() => {
        const video = document.querySelector('video');
        const made = window.__benchReplay.clips.find((c) => c.url === video.src);
        return { seconds: video.duration, bytes: made ? made.bytes : NaN };
      })()`)) as { seconds: number; bytes: number };
    }
    const log = (await page.evaluate('window.__benchReplay')) as ProbeLog;
    const { fuseSeconds, start, boomAt } = boomTiming(log);
    const firstPlaying = log.playing.find((at) => at >= boomAt - 1000);
    return {
      cpuRate,
      replay,
      fuseSeconds,
      lateMs: boomAt - start - (fuseSeconds + 1) * 1000,
      replayAfterMs: firstPlaying === undefined ? null : firstPlaying - boomAt,
      clipSeconds: clip?.seconds ?? null,
      clipBytes: clip?.bytes ?? null,
      bufferPeakBytes: log.bufferPeak,
    };
  } finally {
    await context.close();
  }
}

/**
 * Many rounds with the replay on: the page's clock is the test tool's, moved a second at a time
 * with a short real wait after each, so that the camera records (on the real clock) in every
 * round. Heap (after a full collection), DOM nodes and listeners after the first and the second
 * number of rounds; what is still held at the end.
 */
async function manyRounds(
  browser: Browser,
  base: string,
  t: ReplayTexts,
  rounds: [number, number],
  replay: boolean,
): Promise<ReplayHeap> {
  const { context, page } = await probedPage(browser);
  try {
    await page.clock.install();
    await page.goto(base);
    if (replay) await turnReplayOn(page, t);
    await openGame(page, t);
    const cdp = await context.newCDPSession(page);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const counters = (await cdp.send('Memory.getDOMCounters')) as {
        nodes: number;
        jsEventListeners: number;
      };
      return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
    };
    // Past the longest fuse of the default setting (19 s), the explosion at the tick after it.
    const playRound = async () => {
      for (let s = 0; s < 21; s += 1) {
        await page.clock.runFor(1000);
        await page.waitForTimeout(100);
      }
      if (replay) await page.locator('video').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: t.startNewGame }).click();
      await page.getByRole('button', { name: t.anotherQuestion }).waitFor();
    };
    const taken: Awaited<ReturnType<typeof measure>>[] = [];
    let played = 0;
    for (const target of rounds) {
      for (; played < target; played += 1) await playRound();
      taken.push(await measure());
    }
    const held = (await page.evaluate(`(() => {
      const log = window.__benchReplay;
      return {
        urls: log.urls.size,
        tracks: log.streams
          .flatMap((s) => s.deref()?.getTracks() ?? [])
          .filter((t) => t.readyState === 'live').length,
        recorders: log.recorders.filter((r) => r.active).length,
        bufferPeak: log.bufferPeak,
      };
    })()`)) as { urls: number; tracks: number; recorders: number; bufferPeak: number };
    const [a, b] = taken as [(typeof taken)[0], (typeof taken)[0]];
    return {
      replay,
      rounds,
      heap: [a.heap, b.heap],
      nodes: [a.nodes, b.nodes],
      listeners: [a.listeners, b.listeners],
      // A new round is burning: its recording is on, the last clip given up.
      heldUrls: held.urls,
      liveTracks: held.tracks,
      liveRecorders: held.recorders,
      bufferPeakBytes: held.bufferPeak,
    };
  } finally {
    await context.close();
  }
}

export async function measureReplay(
  dist: string,
  t: ReplayTexts,
  options: { cpuRates?: number[]; rounds?: [number, number]; realRounds?: number } = {},
): Promise<ReplayFigures> {
  const site = await serveBuild(dist);
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [...chromiumArgs, ...FAKE_CAMERA],
  });
  try {
    const rounds: ReplayRound[] = [];
    // Rounds with and without the camera take turns, so that a machine whose load drifts
    // favours neither.
    for (const cpuRate of options.cpuRates ?? [1, 4]) {
      for (let i = 0; i < (options.realRounds ?? 3); i += 1) {
        for (const replay of i % 2 === 0 ? [false, true] : [true, false]) {
          rounds.push(await realRound(browser, site.base, t, cpuRate, replay));
        }
      }
    }
    const heap: ReplayHeap[] = [];
    for (const replay of [true, false]) {
      heap.push(await manyRounds(browser, site.base, t, options.rounds ?? [10, 50], replay));
    }
    return { rounds, heap };
  } finally {
    await browser.close();
    await site.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

export function describeReplayFigures(f: ReplayFigures): string[] {
  const lines: string[] = [];
  for (const rate of [...new Set(f.rounds.map((r) => r.cpuRate))]) {
    const off = f.rounds.filter((r) => r.cpuRate === rate && !r.replay);
    const on = f.rounds.filter((r) => r.cpuRate === rate && r.replay);
    if (off.length === 0 || on.length === 0) continue;
    const late = (rs: ReplayRound[]) => rs.map((r) => ms(r.lateMs)).join(', ');
    lines.push(
      `replay, CPU ×${rate}: boom late by ${late(on)} with the camera recording, ${late(off)} ` +
        `without (one real round each; one frame: ${ms(FRAME_MS)})`,
    );
    const after = on.map((r) => (r.replayAfterMs === null ? 'never' : ms(r.replayAfterMs)));
    const clips = on.map((r) => `${r.clipSeconds?.toFixed(2) ?? '?'} s`);
    const peak = Math.max(...on.map((r) => r.bufferPeakBytes));
    const bytes = Math.max(...on.map((r) => r.clipBytes ?? 0));
    lines.push(
      `replay, CPU ×${rate}: plays ${after.join(', ')} after the boom; clips ${clips.join(', ')} ` +
        `(at most ${kb(bytes)}); buffer at most ${kb(peak)} (bound 20 MB)`,
    );
  }
  for (const h of f.heap) {
    const which = h.replay ? 'on' : 'off (reference)';
    lines.push(
      `replay ${which}: heap after ${h.rounds[1]} rounds ÷ after ${h.rounds[0]}: ` +
        `${(h.heap[1] / h.heap[0]).toFixed(3)} (${kb(h.heap[1])} / ${kb(h.heap[0])}); ` +
        `DOM nodes ${h.nodes[0]} → ${h.nodes[1]}, listeners ${h.listeners[0]} → ${h.listeners[1]}`,
    );
    if (!h.replay) continue;
    lines.push(
      `replay on: after ${h.rounds[1]} rounds ${h.heldUrls} clip address(es) held, ` +
        `${h.liveTracks} camera track(s) and ${h.liveRecorders} recorder(s) live (the new ` +
        `round's); buffer at most ${kb(h.bufferPeakBytes)}`,
    );
  }
  return lines;
}
