// The page figures of `npm run bench`, each against a reference taken in the same run: the built
// game and a blank page served by the same server, driven in headless Chromium with a Pixel 7
// screen, every load in a fresh profile.
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { serveBuild } from './page_figures/blank_site';
import { boomInstant } from './page_figures/boom';
import { clickableProbe } from './page_figures/clickable_probe';
import type { PageBenchOptions, PageFigures, Texts } from './page_figures/figures';
import { heapGrowth } from './page_figures/heap';
import { homeLoad } from './page_figures/home_load';
import { measureLoads } from './page_figures/load_times';
import { rendersPerTick } from './page_figures/renders';

export { describePageFigures } from './page_figures/describe';
export type {
  HomeJs,
  LayoutShift,
  LoadTimes,
  PageBenchOptions,
  PageFigures,
  WireBytes,
} from './page_figures/figures';

/**
 * Serves the build, times the page loads, then launches one browser that the remaining figures
 * share. The nested finally blocks close that browser before the server it talks to, also when a
 * measurement throws.
 */
export async function measurePages(
  dist: string,
  texts: Texts,
  options: PageBenchOptions = {},
): Promise<PageFigures> {
  const runs = options.runs ?? 11;
  const cpuRates = options.cpuRates ?? [1, 4];
  // Running totals, not two separate batches: heapGrowth plays on from the first target to the
  // second, so the default is 400 rounds in all. The second has to be the larger for the ratio to
  // show growth.
  const heapRounds = options.heapRounds ?? [200, 400];
  const site = await serveBuild(dist);
  try {
    // Passing true makes the probe wait for a button with handlers attached, so the static first
    // frame does not count.
    const menuProbe = clickableProbe(texts.startGame, true);
    const loads = await measureLoads(site.base, menuProbe, runs, cpuRates);
    // Leaves before the shared browser is launched; the outer finally still closes the site.
    if (options.loadsOnly) return { loads };
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: [...chromiumArgs],
    });
    try {
      // The await inside the literal keeps the browser open until every round is measured;
      // returning the bare promise would let the finally close it too early.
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

async function measureRounds(
  browser: Browser,
  base: string,
  menuProbe: string,
  dist: string,
  texts: Texts,
  cpuRates: number[],
  heapRounds: [number, number],
): Promise<Omit<PageFigures, 'loads'>> {
  const { wire, js, shift } = await homeLoad(browser, base, menuProbe, dist);
  const renders = await rendersPerTick(browser, base, texts);
  const sizes = await heapGrowth(browser, base, texts, heapRounds);
  const boom = [];
  // One real round per CPU rate, each awaited before the next so that the rounds do not compete
  // for the processor and delay each other's sound.
  for (const cpuRate of cpuRates) boom.push(await boomInstant(browser, base, texts, cpuRate));
  return {
    wire,
    js,
    shift,
    renders,
    heap: { rounds: heapRounds, bytes: sizes, ratio: sizes[1] / sizes[0] },
    boom,
  };
}
