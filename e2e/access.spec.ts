/*
 * Plays the game in a real browser by keyboard and by accessible names, in English and Russian.
 * Most steps find a control by its role and translated name, act on it, and then check where the
 * focus went, so a lost name or a dropped focus fails the test. Rounds are run on a fake clock,
 * which has to be installed before the page is opened. The later groups cover names and switch
 * states, the document's language, and the back button of an installed app against a browser tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { pretendStandalone } from './standalone';
import { textsOf } from './texts';
import { box } from './settled';

const t = textsOf('en');

/** Runs the fake clock on until the explosion is announced. */
async function burnOut(page: Page) {
  // The status role is what tells that the round is over. The clock moves one second at a time and
  // the page is looked at in between, so the fuse's length need not be known. The loop has no
  // bound of its own; the test's timeout ends it if nothing explodes.
  const explosion = page.getByRole('status');
  while ((await explosion.count()) === 0) await page.clock.runFor(1000);
}

/** What holds the focus: the text of a control, the body's tag when nothing does. */
const focusHolder = (page: Page) =>
  page.evaluate(() => {
    // A browser falls back to the body when the focused element is removed or nothing was focused,
    // so BODY stands for a lost focus.
    const active = document.activeElement;
    if (!active || active === document.body) return 'BODY';
    // The label wins over the text when there is one. Runs of white space become one space, so the
    // result can be compared with a translated string directly.
    return (active.getAttribute('aria-label') ?? active.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  });

for (const locale of ['en-US', 'ru-RU']) {
  // The first two letters of the locale pick the texts: en-US gives en, ru-RU gives ru.
  const k = textsOf(locale.slice(0, 2));

  test.describe(`a keyboard player in ${locale}`, () => {
    // These tests stand for a desktop with a keyboard, so touch and mobile emulation are switched
    // off whatever the project sets by default.
    test.use({ locale, hasTouch: false, isMobile: false });

    test('plays a whole round with Tab, Enter and Escape, never starting again from the top', async ({
      page,
    }) => {
      // Installed before the page loads, so that the page's timers are made on the fake clock that
      // burnOut later runs forward.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('heading', { name: k.bomb })).toBeVisible();
      // The menu's first load puts the focus on its main button.
      await expect(page.getByRole('button', { name: k.startGame, exact: true })).toBeFocused();
      await page.keyboard.press('Enter');

      // The first start shows the rules, with the focus on their button.
      await expect(page.getByRole('button', { name: k.goToMenu })).toBeFocused();
      await page.keyboard.press('Enter');

      const another = page.getByRole('button', { name: k.anotherQuestion });
      await expect(another).toBeFocused();
      // After keyboard use the focus has to be seen, not just held, so the outline is checked as
      // well.
      await expect(another).toHaveCSS('outline-style', 'solid');
      // Asking for another question shows the loading bar, and the button must keep the focus
      // throughout, or the next Enter would go nowhere.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(another).toBeFocused();

      await burnOut(page);
      const newRound = page.getByRole('button', { name: k.startNewGame });
      await expect(newRound).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(another).toBeFocused();

      // Escape closes the game page; the focus goes back to the menu's main button.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: k.startGame })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(another).toBeFocused();
    });

    test('closes the settings with Escape', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: k.settings }).click();
      await expect(page.getByRole('heading', { name: k.timerDuration })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: k.timerDuration })).toHaveCount(0);
      await expect(page.getByRole('button', { name: k.startGame })).toBeFocused();
    });

    test('walks the settings: the choices by arrows, the stepper to its bound and back', async ({
      page,
    }) => {
      await page.goto('/');
      const start = page.getByRole('button', { name: k.startGame, exact: true });
      await expect(start).toBeFocused();
      // Focused at start without a ring, as the menu always looked; the first Tab shows it.
      expect(await start.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
      // This first Tab only reveals the ring and stays on the same button. The second one moves on
      // to the settings.
      await page.keyboard.press('Tab');
      await expect(start).toBeFocused();
      await expect(start).toHaveCSS('outline-style', 'solid');
      await page.keyboard.press('Tab');
      expect(await focusHolder(page)).toBe(k.settings);
      await page.keyboard.press('Enter');
      // The settings open with the focus on the language, below the fuse and the timer.
      const auto = page.getByRole('radio', { name: k.languageAuto, exact: true });
      await expect(auto).toBeFocused();
      // Two steps backwards from the language reach the stepper. The disabled −10 cannot take the
      // focus, so it lands on +10.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      const back = page.getByRole('button', { name: '−10' });
      const forward = page.getByRole('button', { name: '+10' });
      // The stepper starts at its bound: its back chevron is off, out of the way.
      await expect(forward).toBeFocused();
      const label = page.locator('.timer-element__label');
      // The timer starts at 10, so tap 1 gives 20 and tap 14 gives 150, the upper bound. Waiting
      // for the label after each tap keeps a fast series of presses from stepping twice from the
      // same value.
      for (let tap = 1; tap <= 14; tap++) {
        await page.keyboard.press('Enter');
        // Each tap steps from the value stored by the one before.
        await expect(label).toHaveText(`${10 + tap * 10} ${k.sec}`);
      }
      // At 150 the button just pressed turns off. A disabled control cannot be worked by keyboard,
      // so the focus has to pass to its counterpart, and the next Enter steps down to 140.
      await expect(forward).toBeDisabled();
      await expect(back).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(label).toHaveText(`140 ${k.sec}`);

      // The deck choice moves with the arrows, as any radio group.
      const deck = page.getByRole('radiogroup', { name: k.deck });
      // The arrows move from the checked choice, so that one is focused first, whichever it is.
      await deck.getByRole('radio', { checked: true }).focus();
      await page.keyboard.press('ArrowRight');
      const mine = deck.getByRole('radio', { name: k.deckMine, exact: true });
      // An arrow both moves the focus and selects; the two are checked apart because one can work
      // without the other.
      await expect(mine).toBeFocused();
      await expect(mine).toHaveAttribute('aria-checked', 'true');
      await page.keyboard.press('ArrowLeft');
      await expect(deck.getByRole('radio', { name: k.deckLibrary, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );

      // The own questions: the field first; a deleted one hands the focus to its neighbour.
      await page.getByRole('button', { name: k.myQuestions, exact: true }).focus();
      await page.keyboard.press('Enter');
      const field = page.getByRole('textbox', { name: k.addQuestion });
      await expect(field).toBeFocused();
      for (const text of ['Name a river', 'Name a bird', 'Name a tree']) {
        await page.keyboard.type(text);
        await page.keyboard.press('Enter');
        // The field must be empty before the next text is typed, or the two would run together
        // into one question.
        await expect(field).toHaveValue('');
      }
      // The add button, reached by Tab, turns off once its question is in: the field takes over.
      await page.keyboard.type('Name a cloud');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(field).toBeFocused();
      const remove = (question: string) =>
        page.getByRole('button', { name: `${k.deleteQuestion}: ${question}` });
      // The focus goes to the question typed after the deleted one: bird to tree, then tree to
      // cloud. Nothing follows cloud, so it goes back to river, and when the list is empty the
      // field takes it.
      await remove('Name a bird').focus();
      await page.keyboard.press('Enter');
      await expect(remove('Name a tree')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(remove('Name a cloud')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(remove('Name a river')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(field).toBeFocused();

      // Back on the settings, the focus is on their main control again.
      await page.keyboard.press('Escape');
      await expect(auto).toBeFocused();
    });

    test('adds and removes players without the focus ever falling to the page', async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByRole('button', { name: k.players, exact: true }).focus();
      await page.keyboard.press('Enter');
      const field = page.getByRole('textbox', { name: k.playerName });
      await expect(field).toBeFocused();
      for (const name of ['Ann', 'Bob', 'Cy']) {
        await page.keyboard.type(name);
        await page.keyboard.press('Enter');
        // The new row is awaited before the next name is typed, which shows that Enter really
        // added the player.
        await expect(page.getByRole('listitem', { name, exact: true })).toBeVisible();
      }
      // Dee goes in through the add button instead of Enter in the field; the focus must return to
      // the field either way.
      await page.keyboard.type('Dee');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(field).toBeFocused();

      // The remove button carries the same name in each row, so it is looked up inside the row of
      // its player.
      const removeOf = (name: string) =>
        page.getByRole('listitem', { name, exact: true }).getByRole('button', {
          name: k.removePlayer,
        });
      // The top player's up arrow is off; moving down from there keeps the focus on the row.
      await removeOf('Bob').focus();
      // The same walk as with the questions: Bob hands over to Cy, Cy to Dee, Dee, with no one
      // after, back to Ann, and Ann to the field.
      await page.keyboard.press('Enter');
      await expect(removeOf('Cy')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(removeOf('Dee')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(removeOf('Ann')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(field).toBeFocused();
      expect(await focusHolder(page)).not.toBe('BODY');

      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: k.startGame, exact: true })).toBeFocused();
    });
  });
}

test.describe('assistive technology', () => {
  test.use({ locale: 'en-US' });

  test('finds a name for every control and picture, and the seconds as a timer', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveTitle(t.appTitle!);
    await page.getByRole('button', { name: t.startGame }).click();
    // On a first start the rules come before the round, and their button leads on into the game
    // here, whatever its name says.
    await page.getByRole('button', { name: t.goToMenu }).click();
    await expect(page.getByRole('progressbar', { name: t.loading })).toBeVisible();
    await expect(page.getByRole('img', { name: t.bombPicture })).toBeVisible();
    // The number depends on how far the clock has run, so only its form is checked: digits and
    // then the letter c.
    await expect(page.getByRole('timer', { name: t.secondsLeft })).toHaveText(/^\d+c$/);

    // Controls inside an aria-hidden part are left out, as assistive technology does not reach
    // them. A name is taken from the label or the text content only. The markup of each nameless
    // control is returned, so a failure shows which one it is.
    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll('button, [role="button"], [role="switch"]'))
        .filter((el) => !el.closest('[aria-hidden="true"]'))
        .filter((el) => !(el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        .map((el) => el.outerHTML),
    );
    expect(unnamed).toEqual([]);
  });

  test('hears the show-timer and the new choices as switches', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: t.settings }).click();
    // This also fixes the starting values of a fresh install: the first three are on and the last
    // two off. A changed default has to be changed here too.
    for (const [name, checked] of [
      [`${t.timer} ${t.show}`, 'true'],
      [t.sound, 'true'],
      [t.vibration, 'true'],
      [t.skipKeepsFuse, 'false'],
      [t.answersAfterBoom, 'false'],
    ] as const) {
      await expect(page.getByRole('switch', { name, exact: true })).toHaveAttribute(
        'aria-checked',
        checked,
      );
    }
  });
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the document is titled and marked in Russian', async ({ page }) => {
    const ru = textsOf('ru');
    await page.goto('/');
    await expect(page).toHaveTitle(ru.appTitle!);
    // The lang attribute is what lets a screen reader choose the right voice, so it must follow
    // the chosen language.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });
});

test.describe('an installed app without browser buttons', () => {
  test.use({ locale: 'en-US' });

  // Runs before the test opens its first page, so the page finds itself standalone from the start.
  test.beforeEach(({ page }) => pretendStandalone(page));

  test('offers a back button at the top left of the settings and game pages', async ({ page }) => {
    await page.goto('/');
    // A locator is looked up anew at each use, so this one serves the menu, the settings and the
    // game in turn.
    const back = page.getByRole('button', { name: t.back, exact: true });
    await expect(back).toHaveCount(0);

    await page.getByRole('button', { name: t.settings }).click();
    await expect(back).toBeVisible();
    // Once the page has risen into place.
    const settingsBack = await box(back);
    expect(settingsBack.y).toBeLessThan(30);
    expect(settingsBack.x).toBeLessThan(30);
    await back.click();
    await expect(page.getByRole('heading', { name: t.timerDuration })).toHaveCount(0);

    await page.getByRole('button', { name: t.startGame }).click();
    await page.getByRole('button', { name: t.goToMenu }).click();
    await expect(page.getByTestId('question-card')).toBeVisible();
    const gameBack = await box(back);
    expect(gameBack.y).toBeLessThan(30);
    // Clear of the bomb on the card.
    const bomb = await box(page.getByTestId('timered-bomb'));
    // The button's lower edge may touch the top of the bomb but not pass it. At y 10 and 40 high
    // it ends at 50, so the bomb may start at 50 or below.
    expect(gameBack.y + gameBack.height).toBeLessThanOrEqual(bomb.y);
    await back.click();
    await expect(page.getByTestId('question-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.startGame })).toBeVisible();
  });
});

test.describe('in a browser tab', () => {
  test.use({ locale: 'en-US' });

  test('the pages have no back button of their own', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: t.settings }).click();
    // The heading is awaited first; without it the count of zero could be met before the settings
    // had opened.
    await expect(page.getByRole('heading', { name: t.timerDuration })).toBeVisible();
    await expect(page.getByRole('button', { name: t.back, exact: true })).toHaveCount(0);
  });

  test('a deep link opens the menu', async ({ page }) => {
    // The path names no real page, so the server has to answer it with the app's HTML, and the app
    // has to show its menu.
    const response = await page.goto('/some/shared/link?from=chat');
    expect(response?.headers()['content-type']).toMatch(/text\/html/);
    await expect(page.getByRole('heading', { name: t.bomb })).toBeVisible();
    await expect(page.getByRole('button', { name: t.startGame })).toBeVisible();
  });
});
