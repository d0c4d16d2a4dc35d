import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { textsOf } from './texts';
import { addPlayers } from './steps';

const t = textsOf('en');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Moves the held clock on in small steps until the card shows, which is the first tick: the
 * fuse sound starts and the bomb shows the whole fuse. Answers those seconds.
 */
async function fuseAtStart(page: Page): Promise<number> {
  const card = page.getByTestId('question-card');
  // The game page is on screen before the held clock moves, however long its code takes to load.
  await expect(page.locator('.game-screen')).toBeVisible();
  for (let step = 0; step < 200 && !(await card.isVisible()); step++) {
    await page.clock.runFor(100);
  }
  await expect(card).toBeVisible();
  const label = await page.getByTestId('bomb-label').textContent();
  return Number(/^(\d+)/.exec(label ?? '')?.[1]);
}

test('a fuse range of 5–10 s: every round ends within it, and the range is kept', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await button(page, t.settings!).click();
  await page.getByRole('switch', { name: t.fuseRange }).click();
  await expect(page.getByTestId('fuse-shortest')).toHaveText(`10 ${t.sec}`);
  await button(page, `${t.fuseShortest} −5`).click();
  for (let i = 0; i < 4; i++) await button(page, `${t.fuseLongest} −5`).click();
  // Narrower than 5 s is refused, and the page says why.
  await button(page, `${t.fuseLongest} −5`).click();
  await expect(page.getByRole('alert')).toHaveText(t.fuseRangeTooNarrow!);
  await button(page, `${t.fuseLongest} +5`).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('fuse-shortest')).toHaveText(`5 ${t.sec}`);
  await expect(page.getByTestId('fuse-longest')).toHaveText(`10 ${t.sec}`);

  // Kept for the next start.
  await page.reload();
  await button(page, t.settings!).click();
  await expect(page.getByTestId('fuse-longest')).toHaveText(`10 ${t.sec}`);
  await page.goBack();
  await button(page, t.startGame!).click();
  // Held still on the rules page, where nothing waits on the clock; from here on it moves on
  // only when the test says so.
  await expect(button(page, t.goToMenu!)).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await button(page, t.goToMenu!).click();

  for (let round = 0; round < 3; round++) {
    const fuse = await fuseAtStart(page);
    expect(fuse).toBeGreaterThanOrEqual(5);
    expect(fuse).toBeLessThanOrEqual(10);
    await page.clock.runFor((fuse - 1) * 1000);
    await expect(page.getByTestId('question-card')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByRole('status')).toHaveText(t.explode!);
    await button(page, t.startNewGame!).click();
  }
});

const chip = (page: Page, name: string) =>
  page.getByRole('region', { name: t.whoHeldTheBomb }).getByRole('button', { name });

async function burnToExplosion(page: Page): Promise<void> {
  await expect(page.getByTestId('question-card')).toBeVisible();
  await page.clock.runFor(20_000);
  await expect(button(page, t.startNewGame!).or(button(page, t.playAgain!))).toBeVisible();
}

test('two teams play a lives game to its winner, with a boom taken back on the way', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await button(page, t.players!).click();
  await addPlayers(page, t, ['Ann', 'Bob', 'Cy', 'Dan']);
  await page.getByRole('radio', { name: '2' }).first().check();
  await page.getByRole('switch', { name: t.playInTeams }).click();
  // Dealt out in turn, and seated so that the phone always goes to the other team.
  await expect(page.getByTestId('seating')).toHaveText(/Ann.*Bob.*Cy.*Dan/);
  const firstName = page.getByRole('textbox', { name: `${t.teamName} 1` });
  await expect(firstName).toHaveValue('Team 1');
  await firstName.fill('Team 2');
  await expect(page.getByRole('alert')).toHaveText(t.teamNameTaken!);
  await firstName.fill('  Owls ');
  await firstName.press('Enter');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // A tap on Dan's badge moves him on to the next team, and another one back.
  const dansTeam = page.getByRole('button', { name: /^Team of Dan/ });
  await expect(dansTeam).toHaveAccessibleName('Team of Dan: Team 2');
  await dansTeam.click();
  await expect(dansTeam).toHaveAccessibleName('Team of Dan: Owls');
  await dansTeam.click();
  await expect(dansTeam).toHaveAccessibleName('Team of Dan: Team 2');

  await page.goBack();
  await button(page, t.startGame!).click();
  await button(page, t.goToMenu!).click();

  await burnToExplosion(page);
  await chip(page, 'Ann').click(); // Owls: one life lost
  await button(page, t.startNewGame!).click();
  await burnToExplosion(page);
  await chip(page, 'Bob').click(); // Team 2: one life lost…
  await expect(chip(page, 'Bob')).toHaveAttribute('aria-pressed', 'true');
  await button(page, t.scoreboard!).click();
  const rows = page.getByTestId('score-row');
  await expect(rows).toHaveText([/^1.*Owls.*Ann 1 · Cy 0.*1$/, /^1.*Team 2.*Bob 1 · Dan 0.*1$/]);
  await expect(page.getByTestId('last-boom')).toHaveText(/Bob/);
  // …taken back: it was not Bob after all.
  await button(page, t.undoLastBoom!).click();
  await expect(rows).toHaveText([/^1.*Team 2.*Bob 0 · Dan 0.*0$/, /^2.*Owls.*Ann 1 · Cy 0.*1$/]);
  await expect(page.getByTestId('last-boom')).toHaveText(/Ann/);
  await page.goBack();
  await expect(chip(page, 'Bob')).toHaveAttribute('aria-pressed', 'false');
  await button(page, t.startNewGame!).click();

  await burnToExplosion(page);
  await chip(page, 'Cy').click(); // Owls' second life: out
  await expect(page.getByTestId('celebration')).toHaveText(t.wins!.replace('{{name}}', 'Team 2'));
  await expect(chip(page, 'Ann Out')).toBeDisabled();
  await expect(button(page, t.playAgain!)).toBeVisible();
  await button(page, t.scoreboard!).click();
  await expect(rows).toHaveText([
    /^1.*Team 2.*0$/,
    new RegExp(`^2.*Owls.*${t.isOut}.*Ann 1 · Cy 1.*2$`),
  ]);
});

test.describe('the scoreboard picture', () => {
  for (const language of ['en', 'ru'] as const) {
    test(`is a PNG of the evening in ${language}, twenty players long`, async ({ browser }) => {
      const texts = textsOf(language);
      const context = await browser.newContext({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('button', { name: texts.players, exact: true }).click();
      const field = page.getByRole('textbox', { name: texts.playerName });
      for (let i = 1; i <= 20; i++) {
        const name = `${language === 'ru' ? 'Щедрый игрок' : 'Wonderful Player'} ${i}`;
        await field.fill(name);
        await field.press('Enter');
        await expect(page.getByRole('listitem', { name, exact: true })).toBeVisible();
      }
      await page.getByRole('button', { name: texts.scoreboard, exact: true }).click();
      // Offline too: the picture is drawn on the phone.
      await context.setOffline(true);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: texts.shareScoreboard, exact: true }).click();
      const file = await (await download).path();
      const png = PNG.sync.read(readFileSync(file));
      expect(png.width).toBe(1080);
      // Twenty rows of at least 76 px each, and the title above them.
      expect(png.height).toBeGreaterThan(20 * 76 + 200);
      await context.close();
    });
  }
});
