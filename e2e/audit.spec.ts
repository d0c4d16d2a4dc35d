/*
 * Leads the game into one state after another and has axe examine each of them. Before an audit
 * the test waits for something that belongs to that state, a focused button or a visible row,
 * since an audit taken too early would judge the page before. Rounds run on a fake clock, and the
 * preparing state is held open by keeping the question request back. The main group runs in
 * English and Russian, and a last test covers a round without its seconds.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { addPlayers } from './steps';
import { textsOf, type Texts } from './texts';

// Every page and state of the game, audited by axe in both languages.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the menu of a first start: the rules, then the game page's first round. */
async function startFirstGame(page: Page, t: Texts): Promise<void> {
  await button(page, t.startGame!).click();
  await button(page, t.goToMenu!).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
}

async function burnOut(page: Page, t: Texts): Promise<void> {
  // Runs the twenty seconds in one go, so the fuse has to end within them. The round must not be
  // paused at that point.
  await page.clock.runFor(20_000);
  // An ordinary round ends with one button and a finished lives game with the other, so either
  // will do.
  await expect(button(page, t.startNewGame!).or(button(page, t.playAgain!))).toBeVisible();
}

for (const locale of ['en-US', 'ru-RU']) {
  const language = locale.slice(0, 2);
  const t = textsOf(language);
  // The locale goes into the label, which tells the two runs apart when an audit fails.
  const audit = (page: Page, state: string) => expectNoAxeViolations(page, `${state} (${locale})`);

  test.describe(`the audit in ${locale}`, () => {
    test.use({ locale });

    test('menu, rules, settings with the categories, my questions empty and filled', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(button(page, t.startGame!)).toBeFocused();
      await audit(page, 'the menu');

      await button(page, t.rules!).click();
      await expect(button(page, t.goToMenu!)).toBeFocused();
      await audit(page, 'the rules');
      await button(page, t.goToMenu!).click();

      await button(page, t.settings!).click();
      const categories = page.getByRole('region', { name: t.categories });
      // The categories may have loaded or be reported as offline. Both are finished states worth
      // auditing, so the test does not depend on which one came.
      await expect(
        categories.getByRole('button').first().or(categories.getByText(t.categoriesOffline!)),
      ).toBeVisible();
      await audit(page, 'the settings with the categories');

      await button(page, t.myQuestions!).click();
      const field = page.getByRole('textbox', { name: t.addQuestion });
      await expect(field).toBeFocused();
      await audit(page, 'my questions, empty');
      for (const text of ['Name a street in our town', 'Назовите блюдо бабушки']) {
        await field.fill(text);
        await field.press('Enter');
        await expect(field).toHaveValue('');
      }
      await button(page, t.shareDeck!).click();
      await expect(page.getByRole('textbox', { name: t.shareDeck })).toBeVisible();
      await audit(page, 'my questions with two and their link');
      await page.getByRole('switch', { name: t.secretQuestions }).click();
      // Turning the switch on brings up a status message; waiting for it makes sure the secret
      // state is what gets audited.
      await expect(page.getByRole('status')).toBeVisible();
      await audit(page, 'my questions, secret');
    });

    test('players empty, with players, a lives game, and the scoreboard', async ({ page }) => {
      await page.goto('/');
      await button(page, t.players!).click();
      await expect(page.getByRole('textbox', { name: t.playerName })).toBeFocused();
      await audit(page, 'the players, none yet');
      await addPlayers(page, t, ['Ann', 'Bob']);
      await audit(page, 'the players, two');
      await page.getByRole('radio', { name: '3', exact: true }).check();
      await audit(page, 'the players in a lives game');
      await button(page, t.scoreboard!).click();
      // One row for each of the two players shows that the scoreboard is filled before it is
      // examined.
      await expect(page.getByTestId('score-row')).toHaveCount(2);
      await audit(page, 'the scoreboard');
    });

    test('a round: preparing, burning, paused, exploded with the chips, a lives game over', async ({
      page,
    }) => {
      await page.clock.install();
      await page.goto('/');
      await button(page, t.players!).click();
      await addPlayers(page, t, ['Ann', 'Bob']);
      // With one life each and two players, a single lost round decides the game, so the game-over
      // state is reached after one explosion.
      await page.getByRole('radio', { name: '1', exact: true }).check();
      await page.goBack();

      // The question is held back until the preparing state is audited.
      let release: () => void = () => {};
      // The promise runs its function at once, so release already points to the resolver before a
      // request can wait on it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set up before the game is started, so the first question request is caught. It waits for
      // release and then goes on to the server unchanged.
      await page.route('**/questionsList**', async (route) => {
        await held;
        await route.continue();
      });
      await button(page, t.startGame!).click();
      await button(page, t.goToMenu!).click();
      await expect(page.getByRole('progressbar', { name: t.loading })).toBeVisible();
      await audit(page, 'a round preparing');
      // From here on the promise stays resolved, and later question requests pass without a stop.
      release();

      await expect(page.getByTestId('question-card')).toBeVisible();
      // Moves the clock a little way into the round, well short of burnOut's twenty seconds, so
      // the bomb is still burning when audited.
      await page.clock.runFor(1_500);
      await expect(button(page, t.anotherQuestion!)).toBeVisible();
      await audit(page, 'a round burning');

      await button(page, t.pause!).click();
      await expect(button(page, t.resume!)).toBeFocused();
      await audit(page, 'a round paused');
      // The round is resumed before the clock is run on, because the next step waits for the
      // explosion.
      await button(page, t.resume!).click();

      await burnOut(page, t);
      const chips = page.getByRole('region', { name: t.whoHeldTheBomb });
      await expect(chips).toBeVisible();
      await audit(page, 'an explosion with the chips');

      // Naming Ann as the holder costs her only life. Bob is left alone, which ends the game and
      // brings up the celebration.
      await chips.getByRole('button', { name: 'Ann' }).click();
      await expect(button(page, t.playAgain!)).toBeVisible();
      await expect(page.getByTestId('celebration')).toBeVisible();
      await audit(page, 'a lives game over');
    });

    test('the offer of a shared deck, and a damaged link', async ({ page }) => {
      await page.goto('/');
      await button(page, t.settings!).click();
      await button(page, t.myQuestions!).click();
      const field = page.getByRole('textbox', { name: t.addQuestion });
      for (const text of ['Name a street in our town', 'Назовите реку']) {
        await field.fill(text);
        await field.press('Enter');
        await expect(field).toHaveValue('');
      }
      await button(page, t.shareDeck!).click();
      // The link is read from the field that offers it for sharing, so the real shared form is
      // opened below.
      const link = await page.getByRole('textbox', { name: t.shareDeck }).inputValue();

      await page.goto(link);
      // The translation holds a placeholder for the number, filled in by hand here: two questions
      // were added, so the button must say 2.
      const offer = button(page, t.importDeck!.replace('{{count}}', '2'));
      await expect(offer).toBeFocused();
      await audit(page, 'the offer of a shared deck');

      // Dropping the last eight characters cuts the deck's data short. The app must answer with an
      // alert and a way to the menu, not with a partial deck.
      await page.goto(link.slice(0, -8));
      await expect(page.getByRole('alert')).toHaveText(t.deckLinkDamaged!);
      await expect(button(page, t.goToMenu!)).toBeFocused();
      await audit(page, 'a damaged link');
    });
  });
}

test.describe('the audit with the seconds hidden', () => {
  test('a round burning without its timer', async ({ page }) => {
    // No locale is set in this group, so the project's own default has to open the page in English
    // for these names to match.
    const t = textsOf('en');
    await page.clock.install();
    await page.goto('/');
    await button(page, t.settings!).click();
    // The seconds are shown at first, so one click hides them.
    await page.getByRole('switch', { name: `${t.timer} ${t.show}` }).click();
    await page.goBack();
    await startFirstGame(page, t);
    await page.clock.runFor(1_500);
    // The question card is already on screen by now, so a count of zero means a hidden timer and
    // not a round yet to appear.
    await expect(page.getByRole('timer')).toHaveCount(0);
    await audit(page, 'a round, seconds hidden');

    // A function declaration is hoisted, so the call above it works. The audit helper of the main
    // group lives inside its loop and cannot be reached from here.
    async function audit(p: Page, state: string) {
      await expectNoAxeViolations(p, state);
    }
  });
});
