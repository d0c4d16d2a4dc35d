// The load times, driven through the bare pipe client so that no DevTools domain is on unless
// a run asks for it.
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { PipeBrowser } from '../cdp_pipe';
import { BLANK_LABEL, BLANK_PATH } from './blank_site';
import { clickableProbe } from './clickable_probe';
import type { LoadTimes } from './figures';
import { phone } from './phone';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Milliseconds from navigation: until the button can take a tap, and until the first paint. */
export interface LoadInstants {
  clickable: number;
  /** The first contentful paint: for the game, its static first frame. */
  firstPaint: number;
}

/**
 * The instants of one load in a fresh profile, driven with no DevTools domain enabled;
 * `runtimeDomain` enables the Runtime domain as test tools do, to show what that alone costs.
 */
export async function timeToClickable(
  browser: PipeBrowser,
  url: string,
  probe: string,
  cpuRate: number,
  runtimeDomain = false,
): Promise<LoadInstants> {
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
    const clickable = await waitForClickable(page, url);
    return { clickable, firstPaint: await firstPaint(page) };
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

// Asked once the button is clickable: a page paints before (or, at the latest, as) it can be
// tapped.
async function firstPaint(
  page: <T>(method: string, params?: object) => Promise<T>,
): Promise<number> {
  const answer = await page<{ result: { value?: number | null } }>('Runtime.evaluate', {
    expression: `new Promise((resolve) => new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true }))`,
    awaitPromise: true,
    returnByValue: true,
  });
  const at = answer.result.value;
  if (typeof at !== 'number') throw new Error('no first contentful paint');
  return at;
}

export async function measureLoads(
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
      const menuPaintMs: number[] = [];
      const blankPaintMs: number[] = [];
      const attachedMs: number[] = [];
      // Taken in turn, so that a slower moment of the machine weighs on all.
      for (let i = 0; i < runs; i += 1) {
        const blankLoad = await timeToClickable(browser, blankUrl, blankProbe, cpuRate);
        const menuLoad = await timeToClickable(browser, menuUrl, menuProbe, cpuRate);
        blankMs.push(blankLoad.clickable);
        blankPaintMs.push(blankLoad.firstPaint);
        menuMs.push(menuLoad.clickable);
        menuPaintMs.push(menuLoad.firstPaint);
        attachedMs.push(
          (await timeToClickable(browser, menuUrl, menuProbe, cpuRate, true)).clickable,
        );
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
        menuPaintMs,
        blankPaintMs,
        menuPaint: median(menuPaintMs),
        blankPaint: median(blankPaintMs),
      });
    }
    return loads;
  } finally {
    await browser.close();
  }
}
