import { expect, test, type Page } from '@playwright/test';
import { textsOf } from './texts';
import { addPlayers, firstRoundToBoom } from './steps';

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key] ?? '');

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    const t = textsOf(locale.slice(0, 2));
    const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
    const team2 = fill(t.teamN!, { n: '2' });

    test('a team left without players is named, and the game does not start until it has one', async ({
      page,
    }) => {
      await page.clock.install();
      await page.goto('/');
      await button(page, t.players!).click();
      await addPlayers(page, t, ['Ann', 'Bob']);
      await page.getByRole('radio', { name: '1', exact: true }).check();
      await page.getByRole('switch', { name: t.playInTeams }).click();
      const emptyNote = page.getByTestId('empty-team');
      await expect(emptyNote).toHaveCount(0);

      // Bob joins Ann's team: the other one is left empty, and the page says which.
      const bobsTeam = page.getByRole('button', { name: fill(t.teamOf!, { name: 'Bob' }) });
      await bobsTeam.click();
      const noPlayers = fill(t.teamHasNoPlayers!, { name: team2 });
      await expect(emptyNote).toHaveText(noPlayers);

      // Start game says so and stays on the home page.
      await page.goBack();
      await button(page, t.startGame!).click();
      await expect(page.getByRole('alert')).toHaveText(`${noPlayers}. ${t.emptyTeamFix}`);
      await expect(button(page, t.goToMenu!)).toHaveCount(0);
      await expect(page.locator('.game-screen')).toHaveCount(0);

      // With Bob back in his team the game starts, and nobody wins before the holder is picked.
      await button(page, t.players!).click();
      await bobsTeam.click();
      await expect(emptyNote).toHaveCount(0);
      await page.goBack();
      await firstRoundToBoom(page, t);
      await expect(page.getByTestId('celebration')).toHaveCount(0);
      const chips = page.getByRole('region', { name: t.whoHeldTheBomb });
      await chips.getByRole('button', { name: 'Ann', exact: true }).click();
      await expect(page.getByTestId('celebration')).toHaveText(fill(t.wins!, { name: team2 }));
    });
  });
}
