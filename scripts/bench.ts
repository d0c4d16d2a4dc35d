// Performance guards, printed as figures (not a pass/fail test): `npm run bench`.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/src/app';
import { findChromium } from '../e2e/chromium';
import { describeServerFigure, measureServer } from './server_bench';
import { SecondTicks } from '../src/platform/tick_source';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const en = JSON.parse(
  readFileSync(join(root, 'public/assets/translations/en.json'), 'utf8'),
) as Record<string, string>;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function firstScreenJs(): { files: string[]; gzipBytes: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

async function timeToVisible(browser: Browser, url: string, locator: (p: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await locator(page);
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

// Counts the components React rendered in each commit, through the developer-tools hook.
// Kept as source text: a compiled function would carry helpers that do not exist in the page.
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

async function openGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.startGame }).click();
  const rulesButton = page.getByRole('button', { name: en.goToMenu });
  await rulesButton.click();
  await page.getByRole('button', { name: en.anotherQuestion }).waitFor();
}

async function rendersPerTick(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript({ content: countRenders });
  await page.clock.install();
  await page.goto(base);
  await openGame(page);
  const read = () =>
    page.evaluate(() => {
      const s = (
        window as unknown as {
          __benchRenders: { commits: number; renders: number; names: string[] };
        }
      ).__benchRenders;
      const copy = { ...s, names: [...s.names] };
      s.commits = 0;
      s.renders = 0;
      s.names = [];
      return copy;
    });
  await read();
  const ticks = 5;
  for (let i = 0; i < ticks; i += 1) await page.clock.runFor(1000);
  await page.waitForTimeout(100);
  const stats = await read();
  await context.close();
  return {
    perTick: stats.renders / ticks,
    commits: stats.commits / ticks,
    names: [...new Set(stats.names)],
  };
}

async function heapGrowth(browser: Browser, base: string, rounds: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(base);
  await openGame(page);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  // One whole round: burn to the explosion, then a new round.
  const playRound = async () => {
    await page.clock.runFor(170_000);
    await page.getByRole('button', { name: en.startNewGame }).click();
    await page.getByRole('button', { name: en.anotherQuestion }).waitFor();
  };
  await playRound();
  const afterOne = await heap();
  for (let i = 1; i < rounds; i += 1) await playRound();
  const afterMany = await heap();
  await context.close();
  return { afterOne, afterMany };
}

async function tickError(ticks: number) {
  const source = new SecondTicks();
  const errors: number[] = [];
  await new Promise<void>((resolve) => {
    const start = performance.now();
    const sub = source.listen((k) => {
      errors.push(performance.now() - start - (k + 1) * 1000);
      if (k + 1 === ticks) {
        sub.cancel();
        resolve();
      }
    });
  });
  return { last: errors.at(-1) ?? NaN, worst: Math.max(...errors.map(Math.abs)) };
}

async function main() {
  console.log('building…');
  execSync(`npx vite build${process.env.BENCH_NAMES ? ' --minify false' : ''}`, {
    cwd: root,
    stdio: 'ignore',
  });
  const js = firstScreenJs();
  console.log(`first screen JavaScript: ${kb(js.gzipBytes)} gzip in ${js.files.length} file(s)`);

  const dataDir = mkdtempSync(join(tmpdir(), 'bomb-bench-'));
  const app = await buildServer({ dataDir, staticRoot: dist, rateLimit: false });
  app.get('/__blank', async (_req, reply) =>
    reply.type('text/html').send('<!doctype html><title>blank</title><p>blank</p>'),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const runs = 5;
    const blank: number[] = [];
    const menu: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      blank.push(
        await timeToVisible(browser, `${base}/__blank`, (p) => p.getByText('blank').waitFor()),
      );
      menu.push(
        await timeToVisible(browser, `${base}/`, (p) =>
          p.getByRole('button', { name: en.startGame }).waitFor(),
        ),
      );
    }
    const m = median(menu);
    const b = median(blank);
    console.log(
      `interactive menu: ${m.toFixed(0)} ms (blank page ${b.toFixed(0)} ms, ratio ${(m / b).toFixed(1)}), median of ${runs} fresh profiles`,
    );

    const renders = await rendersPerTick(browser, base);
    console.log(
      `React renders per fuse tick: ${renders.perTick.toFixed(1)} (${renders.commits.toFixed(1)} commits; ${renders.names.join(', ') || 'none'})`,
    );

    const rounds = 30;
    const heap = await heapGrowth(browser, base, rounds);
    console.log(
      `heap after ${rounds} rounds: ${kb(heap.afterMany)} vs ${kb(heap.afterOne)} after one (×${(heap.afterMany / heap.afterOne).toFixed(2)})`,
    );
  } finally {
    await browser.close();
  }

  await app.close();
  rmSync(dataDir, { recursive: true, force: true });

  console.log(describeServerFigure(await measureServer()));

  const ticks = await tickError(12);
  console.log(
    `explosion instant vs drawn fuse (12 s fuse): ${ticks.last.toFixed(1)} ms late, worst tick ${ticks.worst.toFixed(1)} ms`,
  );
}

await main();
