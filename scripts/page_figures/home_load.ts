// What the home page fetches in a fresh profile: bytes on the wire, and its scripts.
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { clickable } from './clickable_probe';
import type { HomeJs, LayoutShift, WireBytes } from './figures';
import { freshPage } from './phone';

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

// Every layout shift from the document's start, with the elements that moved.
const shiftRecorder = `
  window.__benchShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const nodes = entry.sources.map((source) => source.node).filter(Boolean);
      const name = nodes.map((node) => node.className || node.nodeName).join(' + ') || '?';
      window.__benchShifts.push({ element: name, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

// The menu's intro ends a second after it is drawn (half a second at rest, half a second of
// slide); shifts are read once it is surely over.
const INTRO_OVER_MS = 2500;

/**
 * Everything the home page takes over the network in a fresh profile, until it goes quiet, and
 * how far its content shifts while it loads and plays its intro.
 */
export async function homeLoad(
  browser: Browser,
  base: string,
  probe: string,
  dist: string,
): Promise<{ wire: WireBytes; js: HomeJs; shift: LayoutShift }> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript({ content: probe + shiftRecorder });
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
    const clickableAt = Date.now();
    while (
      Date.now() - lastActivity < 1500 ||
      bytes.size < urls.size ||
      Date.now() - clickableAt < INTRO_OVER_MS
    ) {
      await page.waitForTimeout(250);
    }
    const shifts = (await page.evaluate('window.__benchShifts')) as LayoutShift['sources'];
    const byElement = new Map<string, number>();
    for (const { element, value } of shifts) {
      byElement.set(element, (byElement.get(element) ?? 0) + value);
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
      shift: {
        total: shifts.reduce((sum, { value }) => sum + value, 0),
        sources: [...byElement].map(([element, value]) => ({ element, value })),
      },
    };
  } finally {
    await context.close();
  }
}
