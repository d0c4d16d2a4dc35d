// The page figures of `npm run bench`, each against a reference taken in the same run: the built
// game and a blank page served by the same server, driven in headless Chromium with a Pixel 7
// screen, every load in a fresh profile.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/src/app';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { PipeBrowser } from './cdp_pipe';

const phone = devices['Pixel 7'];
const BLANK_PATH = '/__bench_blank.html';
const BLANK_LABEL = 'blank';
// The reference: a page with one button and nothing else, under the same headers.
const BLANK_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><button type="button">${BLANK_LABEL}</button></body></html>`;

export interface PageBenchOptions {
  /** Fresh profiles per page and CPU rate. */
  runs?: number;
  cpuRates?: number[];
  heapRounds?: [number, number];
  /** Only the load times (for trying a change quickly); everything when unset. */
  loadsOnly?: boolean;
}

export interface LoadTimes {
  cpuRate: number;
  menuMs: number[];
  blankMs: number[];
  menu: number;
  blank: number;
  /** Median menu ÷ median blank. */
  ratio: number;
  /** Median of each run's menu ÷ the blank page loaded just before it. */
  pairRatio: number;
  /** Median menu time with the Runtime domain enabled, as a test tool has it. */
  withRuntimeDomain: number;
}

export interface WireBytes {
  total: number;
  byKind: Record<string, number>;
  requests: number;
}

export interface HomeJs {
  /** gzip -9 of every script the home page fetched before its start button was clickable. */
  beforeInteractive: number;
  files: string[];
  /** Scripts fetched after, while the home page stays open (first start's token upload, …). */
  later: { file: string; gzip: number }[];
}

export interface PageFigures {
  loads: LoadTimes[];
  wire?: WireBytes;
  js?: HomeJs;
  renders?: { perTick: number; commits: number; names: string[] };
  heap?: { rounds: [number, number]; bytes: [number, number]; ratio: number };
  boom?: { fuseSeconds: number; lateMs: number; ratio: number; cpuRate: number }[];
}

const CLICKABLE_MESSAGE = '[bench] clickable at';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Marks the first moment a button with the label can take a tap: laid out on screen, the topmost
// element at its centre, and for the app a React button with its handlers attached (the static
// first frame of index.html does not count).
// Kept as source text: compiled code would call helpers that do not exist in the page.
const clickableProbe = (label: string, react: boolean) => `
(() => {
  let reached;
  const state = { at: null, done: new Promise((resolve) => { reached = resolve; }) };
  Object.defineProperty(window, '__benchClickable', { value: state });
  const ready = (button) => {
    if (button.disabled || button.closest('[aria-hidden="true"]')) return false;
    if (${react} && !Object.keys(button).some((key) => key.startsWith('__reactProps$'))) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && button.contains(hit);
  };
  // Every DOM change is looked at; frames are watched only once the button is there but not yet
  // reachable (still sliding in, say), so that the probe adds no frames of its own before.
  let watching = false;
  const check = () => {
    if (state.at !== null) return;
    let present = false;
    for (const button of document.getElementsByTagName('button')) {
      if (button.textContent.trim() !== ${JSON.stringify(label)}) continue;
      present = true;
      if (!ready(button)) continue;
      state.at = performance.now();
      reached(state.at);
      observer.disconnect();
      // Told through the console: waiting from outside would load the test tool's own
      // script into the page, on the same thread, while it starts.
      console.debug('${CLICKABLE_MESSAGE}', state.at);
      return;
    }
    if (present && !watching) {
      watching = true;
      const frame = () => {
        check();
        if (state.at === null) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

/** Resolves with the probe's instant once the page reports its button clickable. */
function clickable(page: Page): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${page.url()}: no clickable button`)), 60_000);
    page.on('console', (message) => {
      if (message.text().startsWith(CLICKABLE_MESSAGE)) {
        clearTimeout(timer);
        resolve(Number(message.text().slice(CLICKABLE_MESSAGE.length).trim()));
      }
    });
  });
}

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/**
 * Milliseconds from navigation until the button can take a tap, in a fresh profile, driven with
 * no DevTools domain enabled; `runtimeDomain` enables the Runtime domain as test tools do, to
 * show what that alone costs.
 */
async function timeToClickable(
  browser: PipeBrowser,
  url: string,
  probe: string,
  cpuRate: number,
  runtimeDomain = false,
): Promise<number> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
  );
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = <T = unknown>(method: string, params: object = {}) =>
      browser.send<T>(method, params, sessionId);
    await page('Emulation.setDeviceMetricsOverride', {
      ...phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: phone.isMobile,
    });
    await page('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch });
    await page('Emulation.setUserAgentOverride', {
      userAgent: phone.userAgent,
      acceptLanguage: 'en-US',
    });
    await page('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // The probe goes into each new document only while the Page domain is on.
    await page('Page.enable');
    await page('Page.addScriptToEvaluateOnNewDocument', { source: probe });
    if (runtimeDomain) await page('Runtime.enable');
    await page('Page.navigate', { url });
    return await waitForClickable(page, url);
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** The probe's instant, asked once the new document is there (navigation may still be on). */
async function waitForClickable(
  page: <T>(method: string, params?: object) => Promise<T>,
  url: string,
): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const answer = await page<{ result: { value?: number | null } }>('Runtime.evaluate', {
      expression: 'window.__benchClickable ? window.__benchClickable.done : null',
      awaitPromise: true,
      returnByValue: true,
    }).catch(() => null); // the old document went away under the question
    const at = answer?.result.value;
    if (typeof at === 'number') return at;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${url}: no clickable button`);
}

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|svg|webp|avif|jpe?g)$/.test(path)) return 'pictures';
  if (path.startsWith('/assets/translations/')) return 'texts';
  if (path === '/' || path.endsWith('.html')) return 'page';
  if (path.endsWith('.webmanifest')) return 'manifest';
  return 'api';
}

/** Everything the home page takes over the network in a fresh profile, until it goes quiet. */
async function homeLoad(
  browser: Browser,
  base: string,
  probe: string,
  dist: string,
): Promise<{ wire: WireBytes; js: HomeJs }> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: probe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const bytes = new Map<string, number>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      urls.set(event.requestId, event.request.url);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes.set(event.requestId, event.encodedDataLength);
      lastActivity = Date.now();
    });
    const at = clickable(page);
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await at;
    while (Date.now() - lastActivity < 1500 || bytes.size < urls.size) {
      await page.waitForTimeout(250);
    }
    const byKind: Record<string, number> = {};
    let total = 0;
    for (const [id, url] of urls) {
      const size = bytes.get(id) ?? 0;
      byKind[kindOf(url)] = (byKind[kindOf(url)] ?? 0) + size;
      total += size;
    }
    // Which scripts the page had asked for by the time its button was clickable.
    const scripts = (await page.evaluate(`(() => {
      const at = window.__benchClickable.at;
      return performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, early: e.startTime < at }));
    })()`)) as { path: string; early: boolean }[];
    const gzip = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    const early = scripts.filter((s) => s.early).map((s) => s.path);
    return {
      wire: { total, byKind, requests: urls.size },
      js: {
        beforeInteractive: early.reduce((sum, path) => sum + gzip(path), 0),
        files: early,
        later: scripts.filter((s) => !s.early).map((s) => ({ file: s.path, gzip: gzip(s.path) })),
      },
    };
  } finally {
    await context.close();
  }
}

// Counts the components React rendered in each commit, through the developer-tools hook.
const countRenders = `
  const stats = { commits: 0, renders: 0, names: [] };
  window.__benchRenders = stats;
  // A subtree React did not visit keeps its fiber objects from the last commit, flags and all,
  // so a component counts only when its fiber is new since then and did work.
  let previous = new WeakSet();
  let seen = new WeakSet();
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      seen.add(f);
      // Function, forwardRef and memo components re-rendered in this commit.
      if ([0, 11, 14, 15].includes(f.tag) && (f.flags & 1) === 1 && f.alternate && !previous.has(f)) {
        stats.renders += 1;
        stats.names.push((f.type && (f.type.displayName || f.type.name)) || '?');
      }
      walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      stats.commits += 1;
      seen = new WeakSet();
      walk(root.current.child);
      previous = seen;
    },
  };
`;

interface Texts {
  startGame: string;
  goToMenu: string;
  anotherQuestion: string;
  startNewGame: string;
}

async function openGame(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.startGame }).click();
  // A first start shows the rules before the game.
  await page.getByRole('button', { name: t.goToMenu }).click();
  await page.getByRole('button', { name: t.anotherQuestion }).waitFor();
}

async function rendersPerTick(browser: Browser, base: string, t: Texts) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: countRenders });
    await page.clock.install();
    await page.goto(base);
    await openGame(page, t);
    const read = async () =>
      (await page.evaluate(`(() => {
        const s = window.__benchRenders;
        const copy = { commits: s.commits, renders: s.renders, names: [...s.names] };
        s.commits = 0;
        s.renders = 0;
        s.names = [];
        return copy;
      })()`)) as { commits: number; renders: number; names: string[] };
    // The first tick ends the preparation and shows the bomb; count the ticks after it.
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
    await read();
    const ticks = 5;
    for (let i = 0; i < ticks; i += 1) await page.clock.runFor(1000);
    await page.waitForTimeout(100);
    const stats = await read();
    return {
      perTick: stats.renders / ticks,
      commits: stats.commits / ticks,
      names: [...new Set(stats.names)],
    };
  } finally {
    await context.close();
  }
}

/** Heap after the first and the second number of rounds, each after a full collection. */
async function heapGrowth(browser: Browser, base: string, t: Texts, rounds: [number, number]) {
  const { context, page } = await freshPage(browser);
  try {
    await page.clock.install();
    await page.goto(base);
    await openGame(page, t);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };
    // One whole round: burn past the longest fuse of the default setting (10 s: at most 19 s,
    // the explosion at the tick after it) to the explosion, then a new round.
    const playRound = async () => {
      await page.clock.runFor(21_000);
      await page.getByRole('button', { name: t.startNewGame }).click();
      await page.getByRole('button', { name: t.anotherQuestion }).waitFor();
    };
    const sizes: number[] = [];
    let played = 0;
    for (const target of rounds) {
      for (; played < target; played += 1) await playRound();
      sizes.push(await heap());
    }
    return sizes as [number, number];
  } finally {
    await context.close();
  }
}

// Notes every change of the bomb's label and every start of a sound, on the page's clock.
const boomProbe = `
(() => {
  const log = { labels: [], sounds: [] };
  Object.defineProperty(window, '__benchBoom', { value: log });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    log.sounds.push({ at: performance.now(), loop: this.loop });
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    log.sounds.push({ at: performance.now(), loop: this.loop });
    return play.call(this);
  };
  new MutationObserver(() => {
    const label = document.querySelector('[data-testid="bomb-label"]');
    const text = label ? label.textContent : null;
    const last = log.labels[log.labels.length - 1];
    if (text !== null && (!last || last.text !== text)) log.labels.push({ at: performance.now(), text });
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

/**
 * One real round on the real clock: the explosion sound's start against the fuse the round drew.
 * Tick k of a round is due (k + 1) s after the round began listening, and the label shows the
 * fuse minus k; so each label change dates the round's start, and the earliest of them (the tick
 * that fired least late) stands for it. The explosion is due at the tick numbered the fuse.
 */
async function boomInstant(browser: Browser, base: string, t: Texts, cpuRate: number) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: boomProbe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(base);
    await openGame(page, t);
    await page.getByRole('button', { name: t.startNewGame }).waitFor({ timeout: 60_000 * cpuRate });
    const log = (await page.evaluate('window.__benchBoom')) as {
      labels: { at: number; text: string }[];
      sounds: { at: number; loop: boolean }[];
    };
    const shown = log.labels
      .map((l) => ({ at: l.at, left: Number.parseInt(l.text, 10) }))
      .filter((l) => Number.isInteger(l.left) && l.left >= 1);
    const fuseSeconds = Math.max(...shown.map((l) => l.left));
    if (!(fuseSeconds >= 10)) throw new Error(`no fuse shown: ${JSON.stringify(log.labels)}`);
    const start = Math.min(...shown.map((l) => l.at - (fuseSeconds - l.left + 1) * 1000));
    const boom = log.sounds.find((s) => !s.loop && s.at > start);
    if (!boom) throw new Error(`no explosion sound: ${JSON.stringify(log.sounds)}`);
    const expected = (fuseSeconds + 1) * 1000;
    const actual = boom.at - start;
    return { fuseSeconds, lateMs: actual - expected, ratio: actual / expected, cpuRate };
  } finally {
    await context.close();
  }
}

/** Serves a copy of the build with the blank page beside it, through the game's own server. */
async function serveBuild(dist: string) {
  const root = mkdtempSync(join(tmpdir(), 'bomb-bench-site-'));
  cpSync(dist, root, { recursive: true });
  writeFileSync(join(root, BLANK_PATH), BLANK_PAGE);
  const dataDir = mkdtempSync(join(tmpdir(), 'bomb-bench-data-'));
  const app = await buildServer({ dataDir, staticRoot: root, rateLimit: false, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function measurePages(
  dist: string,
  texts: Texts,
  options: PageBenchOptions = {},
): Promise<PageFigures> {
  const runs = options.runs ?? 11;
  const cpuRates = options.cpuRates ?? [1, 4];
  const heapRounds = options.heapRounds ?? [200, 400];
  const site = await serveBuild(dist);
  try {
    const menuProbe = clickableProbe(texts.startGame, true);
    const loads = await measureLoads(site.base, menuProbe, runs, cpuRates);
    if (options.loadsOnly) return { loads };
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: [...chromiumArgs],
    });
    try {
      return {
        loads,
        ...(await measureRounds(browser, site.base, menuProbe, dist, texts, cpuRates, heapRounds)),
      };
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
  }
}

async function measureLoads(
  base: string,
  menuProbe: string,
  runs: number,
  cpuRates: number[],
): Promise<LoadTimes[]> {
  const browser = PipeBrowser.launch(await findChromium(), chromiumArgs);
  try {
    const blankProbe = clickableProbe(BLANK_LABEL, false);
    const blankUrl = `${base}${BLANK_PATH}`;
    const menuUrl = `${base}/`;
    // One load of each to warm the server and the browser before anything is counted.
    await timeToClickable(browser, blankUrl, blankProbe, 1);
    await timeToClickable(browser, menuUrl, menuProbe, 1);

    const loads: LoadTimes[] = [];
    for (const cpuRate of cpuRates) {
      const menuMs: number[] = [];
      const blankMs: number[] = [];
      const attachedMs: number[] = [];
      // Taken in turn, so that a slower moment of the machine weighs on all.
      for (let i = 0; i < runs; i += 1) {
        blankMs.push(await timeToClickable(browser, blankUrl, blankProbe, cpuRate));
        menuMs.push(await timeToClickable(browser, menuUrl, menuProbe, cpuRate));
        attachedMs.push(await timeToClickable(browser, menuUrl, menuProbe, cpuRate, true));
      }
      const menu = median(menuMs);
      const blank = median(blankMs);
      const pairRatio = median(menuMs.map((ms, i) => ms / (blankMs[i] ?? NaN)));
      loads.push({
        cpuRate,
        menuMs,
        blankMs,
        menu,
        blank,
        ratio: menu / blank,
        pairRatio,
        withRuntimeDomain: median(attachedMs),
      });
    }
    return loads;
  } finally {
    await browser.close();
  }
}

async function measureRounds(
  browser: Browser,
  base: string,
  menuProbe: string,
  dist: string,
  texts: Texts,
  cpuRates: number[],
  heapRounds: [number, number],
): Promise<Omit<PageFigures, 'loads'>> {
  const { wire, js } = await homeLoad(browser, base, menuProbe, dist);
  const renders = await rendersPerTick(browser, base, texts);
  const sizes = await heapGrowth(browser, base, texts, heapRounds);
  const boom = [];
  for (const cpuRate of cpuRates) boom.push(await boomInstant(browser, base, texts, cpuRate));
  return {
    wire,
    js,
    renders,
    heap: { rounds: heapRounds, bytes: sizes, ratio: sizes[1] / sizes[0] },
    boom,
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** One line per figure, each with what it is measured against. */
export function describePageFigures(f: PageFigures): string[] {
  const lines: string[] = [];
  for (const load of f.loads) {
    lines.push(
      `home menu interactive ÷ blank page, CPU ×${load.cpuRate}: ${load.ratio.toFixed(2)} ` +
        `(${load.menu.toFixed(0)} ms / ${load.blank.toFixed(0)} ms, medians of ${load.menuMs.length} fresh profiles; ` +
        `median of the runs' own ratios ${load.pairRatio.toFixed(2)}; ` +
        `menu with the Runtime domain enabled ${load.withRuntimeDomain.toFixed(0)} ms; ` +
        `menu ${load.menuMs.map((x) => x.toFixed(0)).join(' ')}; blank ${load.blankMs.map((x) => x.toFixed(0)).join(' ')})`,
    );
  }
  if (!f.js || !f.wire || !f.renders || !f.heap || !f.boom) return lines;
  lines.push(
    `JavaScript the home page loads, gzip -9: ${kb(f.js.beforeInteractive)} in ${f.js.files.length} file(s) ` +
      `before the menu is interactive (${f.js.files.join(', ')})`,
  );
  if (f.js.later.length > 0) {
    lines.push(
      `  loaded afterwards while the menu is open: ${f.js.later.map((l) => `${l.file} ${kb(l.gzip)}`).join(', ')}`,
    );
  }
  const kinds = Object.entries(f.wire.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');
  lines.push(
    `home page bytes on the wire (fresh profile, headers included, as served): ${kb(f.wire.total)} in ${f.wire.requests} requests (${kinds})`,
  );
  lines.push(
    `React renders per fuse tick: ${f.renders.perTick.toFixed(1)} (${f.renders.commits.toFixed(1)} commits; ${f.renders.names.join(', ') || 'none'})`,
  );
  lines.push(
    `heap after ${f.heap.rounds[1]} rounds ÷ after ${f.heap.rounds[0]}: ${f.heap.ratio.toFixed(3)} ` +
      `(${kb(f.heap.bytes[1])} / ${kb(f.heap.bytes[0])})`,
  );
  for (const b of f.boom) {
    lines.push(
      `explosion sound ÷ drawn fuse, CPU ×${b.cpuRate}: ${b.ratio.toFixed(4)} ` +
        `(${b.fuseSeconds} s fuse, ${b.lateMs.toFixed(1)} ms late, one round on the real clock)`,
    );
  }
  return lines;
}
