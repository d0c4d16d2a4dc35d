// Pictures of the game for the README: every page in English and Russian on a Pixel 7.
//   npm run screenshots     builds the game, serves dist/ with the question server, shoots
//   SCREENSHOT_URL=http://… tsx scripts/screenshots.ts   uses a server that is already running
// Output: docs/screenshots/<page>-<language>.png (SCREENSHOT_DIR to write elsewhere).
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(process.env.SCREENSHOT_DIR ?? join(root, 'docs', 'screenshots'));

type Texts = Record<string, string>;
const texts = (language: string): Texts =>
  JSON.parse(
    readFileSync(join(root, 'public/assets/translations', `${language}.json`), 'utf8'),
  ) as Texts;

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server ended with ${server.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No answer from ${url} within 30 s`);
}

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'bomb-shots-')),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so that stopping it also ends the server that npx started.
    detached: true,
  });
  const stop = () => {
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  try {
    await waitForServer(url, server);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

async function shoot(page: Page, name: string): Promise<void> {
  // Finishes page transitions so each picture shows the page at rest.
  await page.screenshot({
    path: join(outDir, `${name}.png`),
    animations: 'disabled',
    scale: 'css',
  });
  console.log(`wrote ${join(outDir, `${name}.png`)}`);
}

/** A few questions of a group's own, typed on the own questions page. */
const OWN_QUESTIONS: Record<string, string[]> = {
  en: [
    'Name a dish from our last holiday',
    'Name something red in this room',
    'Name a song we all know the words to',
  ],
  ru: [
    'Назовите блюдо из нашего последнего отпуска',
    'Назовите что-нибудь красное в этой комнате',
    'Назовите песню, слова которой знают все',
  ],
  de: [
    'Nenne ein Gericht aus unserem letzten Urlaub',
    'Nenne etwas Rotes in diesem Zimmer',
    'Nenne ein Lied, dessen Text alle kennen',
  ],
  es: [
    'Nombra un plato de nuestras últimas vacaciones',
    'Nombra algo rojo que haya en esta habitación',
    'Nombra una canción que todos se sepan',
  ],
};

/** Four players' names as a table of each language would call them. */
const PLAYERS: Record<string, string[]> = {
  en: ['Ann', 'Bob', 'Cleo', 'Dan'],
  ru: ['Аня', 'Борис', 'Вера', 'Глеб'],
  de: ['Anna', 'Ben', 'Clara', 'David'],
  es: ['Ana', 'Bruno', 'Carla', 'Diego'],
};

async function tour(browser: Browser, url: string, locale: string): Promise<void> {
  const language = locale.slice(0, 2);
  const t = texts(language);
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The page's timers (intro, fuse) run on this clock, so the pictures do not wait for real time.
  await page.clock.install();
  await page.goto(url);
  await page.getByRole('heading', { name: t.bomb }).waitFor();
  await page.clock.runFor(1_000);
  await page.waitForTimeout(600); // the intro's slide is a CSS transition
  await shoot(page, `home-${language}`);

  await page.getByRole('button', { name: t.rules }).click();
  await page.getByText(t.goToMenu!).waitFor();
  await shoot(page, `rules-${language}`);
  await page.goBack();

  await page.getByRole('button', { name: t.settings }).click();
  await page.getByText(t.timerDuration!).waitFor();
  await shoot(page, `settings-${language}`);
  // Further down: the deck choice and the library's categories, as the server lists them.
  const categories = page.getByRole('region', { name: t.categories });
  await categories.getByRole('button').first().waitFor();
  await page.getByRole('region', { name: t.deck }).evaluate((section) => {
    section.scrollIntoView({ block: 'start' });
    // A little room above its title bar.
    section.parentElement?.scrollBy(0, -24);
  });
  await shoot(page, `settings-categories-${language}`);

  await page.getByRole('button', { name: t.myQuestions }).click();
  const questionField = page.getByRole('textbox', { name: t.addQuestion });
  for (const question of OWN_QUESTIONS[language] ?? []) {
    await questionField.fill(question);
    await questionField.press('Enter');
  }
  await page
    .getByRole('listitem')
    .nth((OWN_QUESTIONS[language]?.length ?? 1) - 1)
    .waitFor();
  await shoot(page, `my-questions-${language}`);
  await page.goBack();
  await page.goBack();

  // The first start shows the rules, then the round begins.
  await page.getByRole('button', { name: t.startGame }).click();
  await page.getByRole('button', { name: t.goToMenu }).click();
  // The question comes over the network in real time; the fuse then starts on the page's clock.
  const card = page.getByTestId('question-card');
  while (!(await card.isVisible())) {
    await page.clock.runFor(500);
    await page.waitForTimeout(100);
  }
  await page.clock.runFor(2_000);
  await shoot(page, `round-${language}`);
  await page.getByRole('button', { name: t.pause }).click();
  await page.getByRole('button', { name: t.resume }).waitFor();
  await shoot(page, `paused-${language}`);
  await page.getByRole('button', { name: t.resume }).click();
  await page.getByRole('button', { name: t.pause }).waitFor();
  await page.clock.runFor(170_000);
  await page.getByText(t.explode!).waitFor();
  // The burst has come in and the flash is over: the explosion at rest.
  await page.locator('.explosion__burst').waitFor();
  await shoot(page, `explosion-${language}`);
  await page.goBack();

  // Players: four of them, a lives game of three, then a round to its explosion and a chip.
  const names = PLAYERS[language] ?? PLAYERS.en!;
  await page.getByRole('button', { name: t.players, exact: true }).click();
  const field = page.getByRole('textbox', { name: t.playerName });
  for (const name of names) {
    await field.fill(name);
    await field.press('Enter');
    await page.getByRole('listitem', { name, exact: true }).waitFor();
  }
  await page.getByRole('radio', { name: '3', exact: true }).check();
  await shoot(page, `players-${language}`);
  await page.goBack();

  const chip = (name: string) =>
    page.getByRole('region', { name: t.whoHeldTheBomb }).getByRole('button', { name });
  const explode = async () => {
    await page.getByTestId('question-card').waitFor();
    await page.clock.runFor(170_000);
    await page.getByRole('button', { name: t.startNewGame, exact: true }).waitFor();
  };
  await page.getByRole('button', { name: t.startGame }).click();
  await explode();
  await chip(names[1]!).click();
  await page.getByRole('button', { name: t.startNewGame, exact: true }).click();
  await page.clock.runFor(1_500);
  await explode();
  await chip(names[2]!).click();
  await shoot(page, `explosion-players-${language}`);
  await page.getByRole('button', { name: t.scoreboard, exact: true }).click();
  await page.getByTestId('score-row').first().waitFor();
  await shoot(page, `scoreboard-${language}`);
  await page.goBack();
  await page.goBack();

  // The party modes: forfeits and a fuse range chosen, then the same players in two teams.
  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('switch', { name: t.fuseRange }).click();
  await page.getByRole('switch', { name: t.forfeits }).click();
  await page.getByRole('switch', { name: t.fuseRange }).evaluate((toggle) => {
    toggle.scrollIntoView({ block: 'start' });
    toggle.closest('.settings-screen__content')?.scrollBy(0, -24);
  });
  await shoot(page, `settings-party-${language}`);
  await page.goBack();
  await page.getByRole('button', { name: t.players, exact: true }).click();
  await page.getByRole('switch', { name: t.playInTeams }).click();
  await page.getByTestId('seating').waitFor();
  await page.getByRole('switch', { name: t.playInTeams }).evaluate((toggle) => {
    toggle.scrollIntoView({ block: 'start' });
    toggle.closest('.players-screen')?.scrollBy(0, -16);
  });
  await shoot(page, `teams-${language}`);
  await page.goBack();

  await page.getByRole('button', { name: t.startGame }).click();
  await explode();
  await chip(names[0]!).click();
  await page.getByTestId('forfeit').waitFor();
  await shoot(page, `forfeit-${language}`);
  await page.getByRole('button', { name: t.startNewGame, exact: true }).click();
  await page.clock.runFor(1_500);
  await explode();
  await chip(names[3]!).click();
  await page.getByRole('button', { name: t.scoreboard, exact: true }).click();
  await page.getByTestId('team-shares').first().waitFor();
  await shoot(page, `scoreboard-teams-${language}`);
  await context.close();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const server = process.env.SCREENSHOT_URL
    ? { url: process.env.SCREENSHOT_URL, stop: () => undefined }
    : await startServer();
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    for (const locale of ['en-US', 'ru-RU', 'de-DE', 'es-ES']) {
      await tour(browser, server.url, locale);
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
