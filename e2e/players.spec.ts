/*
 * Checks the players' side of the game: adding, ordering and removing them, giving a boom to
 * whoever held the bomb, the scoreboard, games with lives, and how these pages fit small phones.
 * The helpers follow the path through the app: players are added from the home page, a game is
 * started, the fuse is burnt down, a chip is tapped and the next round begins. Tests that play
 * rounds install the fake clock before the page loads, since the fuse is burnt by running that
 * clock. A browser's first game passes through the rules and later ones do not, so the helper for
 * a first start works once per test.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { pretendStandalone } from './standalone';
import { textsOf } from './texts';
import { box } from './settled';

const t = textsOf('en');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The name matches in part, so Ann still finds her chip once more words are added to it, as when
 * she is out.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('region', { name: t.whoHeldTheBomb }).getByRole('button', { name });

/**
 * Starts from the home page and ends on the players page, so a caller that wants to play has to go
 * back first.
 */
async function addPlayers(page: Page, names: string[]): Promise<void> {
  await button(page, t.players!).click();
  const field = page.getByRole('textbox', { name: t.playerName });
  for (const name of names) {
    await field.fill(name);
    await field.press('Enter');
    // The new row must be there before the field is filled again, or two names could run into each
    // other.
    await expect(page.getByRole('listitem', { name, exact: true })).toBeVisible();
  }
}

/** From the home page of a first start: the rules first, then the game's first round. */
async function startFirstGame(page: Page): Promise<void> {
  await button(page, t.startGame!).click();
  // On the rules page of a first start this button leads on into the round, whatever its label
  // says.
  await button(page, t.goToMenu!).click();
  await expect(page.getByTestId('question-card')).toBeVisible();
}

/** The fuse burns out on the page's clock: at most 19 s at the default fuse time. */
async function burnToExplosion(page: Page): Promise<void> {
  // Running the clock before the round is up could spend the 20 seconds with no fuse burning.
  await expect(page.getByTestId('question-card')).toBeVisible();
  await page.clock.runFor(20_000);
  // A round that decides a lives game offers to play again in place of a new round, so either
  // button marks the end.
  await expect(button(page, t.startNewGame!).or(button(page, t.playAgain!))).toBeVisible();
}

async function nextRound(page: Page): Promise<void> {
  await button(page, t.startNewGame!).click();
  // Starts the new round's timers off. Time spent here comes off the fuse, so the 20 seconds run
  // later are still enough.
  await page.clock.runFor(1_500);
}

/** The scoreboard's rows as "place name booms". */
async function scoreboard(page: Page): Promise<string[]> {
  const rows = page.getByTestId('score-row');
  // The rows are read once below, and a page without rows would give an empty list instead of
  // waiting.
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((trs) =>
    trs.map((tr) =>
      Array.from(tr.children)
        .map((cell) => cell.textContent?.trim())
        .join(' '),
    ),
  );
}

// Plays three rounds whose booms add up to a known scoreboard, then checks it before and after a
// reload and once more after the scores are cleared.
test('three players: who held the bomb goes on the scoreboard, and stays there after a reload', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await addPlayers(page, ['Ann', 'Bob', 'Cy']);
  await page.goBack();
  await startFirstGame(page);

  await burnToExplosion(page);
  await expect(page.getByRole('status')).toHaveText(t.explode!);
  await chip(page, 'Bob').click();
  await expect(chip(page, 'Bob')).toHaveAttribute('aria-pressed', 'true');

  await nextRound(page);
  await burnToExplosion(page);
  // The last round's choice must not carry over: a chip still pressed would be cleared by the next
  // tap instead of chosen.
  await expect(chip(page, 'Bob')).toHaveAttribute('aria-pressed', 'false');
  await chip(page, 'Ann').click();
  await expect(chip(page, 'Ann')).toHaveAttribute('aria-pressed', 'true');
  // Moved to Bob, then Cy chosen and cleared again: the boom ends with Bob.
  await chip(page, 'Bob').click();
  await chip(page, 'Cy').click();
  await chip(page, 'Cy').click();
  await chip(page, 'Bob').click();
  await expect(chip(page, 'Bob')).toHaveAttribute('aria-pressed', 'true');
  // A boom has one holder, so moving it to Bob takes it from Ann.
  await expect(chip(page, 'Ann')).toHaveAttribute('aria-pressed', 'false');

  // A round that does not count.
  await nextRound(page);
  await burnToExplosion(page);
  await chip(page, t.nobody!).click();
  await expect(chip(page, t.nobody!)).toHaveAttribute('aria-pressed', 'true');

  await button(page, t.scoreboard!).click();
  // Bob has the first round's boom and the second's, which was moved to him from Ann; the third
  // went to nobody. The fewest booms come first, and Ann and Cy share place 1, so Bob is third and
  // not second.
  const expected = ['1 Ann 0', '1 Cy 0', '3 Bob 2'];
  expect(await scoreboard(page)).toEqual(expected);

  await page.reload();
  await button(page, t.players!).click();
  await expect(page.getByRole('listitem')).toHaveText(['Ann', 'Bob', 'Cy']);
  await button(page, t.scoreboard!).click();
  // The same rows as before the reload, so the scores were stored and not just held in the page.
  expect(await scoreboard(page)).toEqual(expected);

  // A new evening, once confirmed, sets the scores to zero and keeps the players.
  await button(page, t.newEvening!).click();
  const dialog = page.getByRole('alertdialog', { name: t.newEveningQuestion });
  await expect(dialog).toContainText(t.newEveningWarning!);
  // Looked up inside the dialog, because the button that opened it has the same name.
  await dialog.getByRole('button', { name: t.newEvening, exact: true }).click();
  // Polled, as the helper reads the rows once and may come before the reset. With no booms all
  // three share place 1 and stand in the order they were added.
  await expect.poll(() => scoreboard(page)).toEqual(['1 Ann 0', '1 Bob 0', '1 Cy 0']);
});

test('a lives game of one life ends with its winner, and play again gives the lives back', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await addPlayers(page, ['Ann', 'Bob', 'Cy']);
  // One life each, so a single boom puts a player out.
  await page.getByRole('radio', { name: '1', exact: true }).check();
  await page.goBack();
  await startFirstGame(page);

  await burnToExplosion(page);
  await chip(page, 'Ann').click();
  await expect(chip(page, 'Ann')).toContainText(t.isOut!);
  await nextRound(page);
  await burnToExplosion(page);
  // A player who is out cannot be given another boom.
  await expect(chip(page, 'Ann')).toBeDisabled();
  // Cy's only life goes here; with Ann already out, Bob is the last one left and wins.
  await chip(page, 'Cy').click();

  // The winner's text takes the place of the boom's in the same status element.
  await expect(page.getByRole('status')).toHaveText(t.wins!.replace('{{name}}', 'Bob'));
  await expect(page.getByTestId('celebration')).toBeVisible();
  // The boom's white flash and shake have given way to the gold flash and the jump.
  await expect(page.getByTestId('explosion-flash')).toHaveCount(0);
  await expect(page.locator('.boom-chips__flash')).toHaveCount(1);
  await expect(button(page, t.startNewGame!)).toHaveCount(0);
  await button(page, t.playAgain!).click();

  // Does the clock's part of `nextRound`, which cannot be called here because its button is not on
  // the page.
  await page.clock.runFor(1_500);
  await burnToExplosion(page);
  await expect(page.getByRole('status')).toHaveText(t.explode!);
  // Ann and Cy were out a moment ago, so this shows that their lives came back as well as Bob's.
  for (const name of ['Ann', 'Bob', 'Cy']) {
    await expect(chip(page, name)).toBeEnabled();
    await expect(chip(page, name)).not.toContainText(t.isOut!);
  }
});

test('without players the explosion screen is the plain one', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await startFirstGame(page);
  await burnToExplosion(page);
  // A locator is looked up anew at each use, so this one also serves the second game below.
  const centre = page.locator('.game-screen__centre');
  // The plain explosion: its flash and its burst with the text, nothing more.
  const plain = await centre.evaluate((el) => Array.from(el.children, (child) => child.className));
  // The whole list of children is compared, so anything added to the plain screen, such as the
  // chips, fails the test.
  expect(plain).toEqual(['explosion__flash', 'explosion']);
  await expect(centre.getByRole('status')).toHaveText(t.explode!);
  await expect(page.getByRole('button')).toHaveText([t.startNewGame!]);

  // One player is no game either.
  await page.goBack();
  await addPlayers(page, ['Ann']);
  await page.goBack();
  // The rules have been shown by now, so the game starts at once; `startFirstGame` would wait for
  // a button that does not come.
  await button(page, t.startGame!).click();
  await burnToExplosion(page);
  expect(
    await centre.evaluate((el) => Array.from(el.children, (child) => child.className)),
  ).toEqual(plain);
  await expect(page.getByRole('button')).toHaveText([t.startNewGame!]);
});

test.describe('on a 320×568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('twenty long names wrap into chips that fit, and scroll above the new-round button', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    // All names are padded to 24 characters, so none is part of another. Without the padding,
    // Player number 1 would also match number 10, as chips are found by part of their name.
    const names = Array.from({ length: 20 }, (_, i) => `Player number ${i + 1}`.padEnd(24, 'x'));
    await addPlayers(page, names);
    await expect(page.getByRole('textbox', { name: t.playerName })).toBeVisible();
    await expect(button(page, t.addPlayer!)).toBeDisabled();
    await page.goBack();
    await startFirstGame(page);
    await burnToExplosion(page);

    const newRound = button(page, t.startNewGame!);
    await expect(newRound).toBeInViewport({ ratio: 1 });
    // Measured once and used for all the chips below, which holds as long as the button stays put
    // while they scroll.
    const buttonTop = (await box(newRound)).y;
    // The first and the last player, and the chip for a round that does not count.
    for (const name of [names[0]!, names[19]!, t.nobody!]) {
      const one = chip(page, name);
      await one.scrollIntoViewIfNeeded();
      await expect(one).toBeInViewport({ ratio: 1 });
      const r = await box(one);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(320);
      // A chip could be within the viewport and still lie behind the button, so its lower edge
      // must end above the button's top.
      expect(r.y + r.height).toBeLessThanOrEqual(buttonTop);
    }
    await chip(page, names[19]!).click();
    await expect(chip(page, names[19]!)).toHaveAttribute('aria-pressed', 'true');
  });
});

/**
 * The sideways size comes from Playwright's device list; the fixed one is used if the list has no
 * such entry.
 */
const homeScreens = [
  { name: 'a 320×568 phone', viewport: { width: 320, height: 568 } },
  {
    name: 'a Pixel 7 held sideways',
    viewport: devices['Pixel 7 landscape']?.viewport ?? { width: 915, height: 412 },
  },
];

// Two screens in two languages make four groups, each with its own viewport and locale.
for (const { name, viewport } of homeScreens) {
  for (const locale of ['en-US', 'ru-RU']) {
    test.describe(`${name} in ${locale}`, () => {
      test.use({ locale, viewport });

      test('the home page holds all five buttons, one below the other, the last reachable', async ({
        page,
      }) => {
        const texts = textsOf(locale.slice(0, 2));
        await page.goto('/');
        const title = page.getByRole('heading', { name: texts.bomb, exact: true });
        await expect(title).toBeVisible();
        const labels = [
          texts.startGame!,
          texts.settings!,
          texts.rules!,
          texts.players!,
          texts.joinGame!,
        ];
        // In order, each clear of the one above, none past the right edge. Upright they sit
        // below the title; sideways the title stands beside them, clear of every one.
        const titleBox = await box(title);
        // Decided by the shape of the viewport: 320×568 is upright, 915×412 is not.
        const upright = viewport.height > viewport.width;
        // Upright, the first button must clear the title's lower edge. Sideways there is nothing
        // above it to clear, and minus infinity lets any position pass.
        let above = upright ? titleBox.y + titleBox.height : -Infinity;
        for (const label of labels) {
          const r = await box(button(page, label));
          // One pixel of overlap is forgiven for rounding: under a title ending at 100, a button
          // may start at 99.
          expect(r.y).toBeGreaterThanOrEqual(above - 1);
          expect(r.x + r.width).toBeLessThanOrEqual(viewport.width);
          if (!upright) expect(r.x).toBeGreaterThanOrEqual(titleBox.x + titleBox.width);
          // The lower edge of this button becomes the limit for the next, which is how the order
          // is proved.
          above = r.y + r.height;
        }
        // Each one can be brought wholly on screen.
        for (const label of labels) {
          const b = button(page, label);
          await b.scrollIntoViewIfNeeded();
          await expect(b).toBeInViewport({ ratio: 1 });
        }
        if (viewport.width === 320) {
          // Upright, the whole menu fits without scrolling.
          await page.evaluate(() => document.querySelector('.main-menu')?.scrollTo(0, 0));
          await expect(button(page, texts.players!)).toBeInViewport({ ratio: 1 });
        }
        await button(page, texts.players!).click();
        await expect(page.getByRole('heading', { name: texts.players })).toBeVisible();
      });
    });
  }
}

// Moves Cy to the top with the mouse and back down with the keyboard, then checks that the order
// is stored.
test('players are reordered by dragging a handle or with the arrow keys, and stay so', async ({
  page,
}) => {
  await page.goto('/');
  await addPlayers(page, ['Ann', 'Bob', 'Cy']);
  const rows = page.getByRole('listitem');
  const handle = page.getByRole('listitem', { name: 'Cy' }).getByTestId('drag-handle');
  // Both boxes are taken before the drag begins, because the rows shift as soon as it does.
  const from = await box(handle);
  const to = await box(page.getByRole('listitem', { name: 'Ann' }));
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves straight up to the middle of Ann's row, in eight steps so that the page sees the pointer
  // on its way and not just at its end.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 8 });
  // Checked before the button is released: the list reorders during the drag, not at the drop.
  await expect(rows).toHaveText(['Cy', 'Ann', 'Bob']);
  await page.mouse.up();

  // The keyboard: Cy's down arrow, pressed with Enter, then with Space.
  const down = page.getByRole('button', { name: 'Cy ↓' });
  // Focus is set once for both key presses, so it has to stay on Cy's arrow while the row moves;
  // otherwise Space would press something else.
  await down.focus();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveText(['Ann', 'Cy', 'Bob']);
  await page.keyboard.press('Space');
  await expect(rows).toHaveText(['Ann', 'Bob', 'Cy']);
  // Cy is now last and has nowhere further down to go, so focus passes to the up arrow and is not
  // lost.
  await expect(page.getByRole('button', { name: 'Cy ↑' })).toBeFocused();

  await page.reload();
  await button(page, t.players!).click();
  await expect(rows).toHaveText(['Ann', 'Bob', 'Cy']);
  // The remove button has the same name in every row, so it is looked up inside Bob's.
  await page
    .getByRole('listitem', { name: 'Bob' })
    .getByRole('button', { name: t.removePlayer })
    .click();
  await expect(rows).toHaveText(['Ann', 'Cy']);
});

test.describe('an installed app without browser buttons, on a 320×568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // Runs ahead of the test's `goto`, so the page is prepared before it first loads.
  test.beforeEach(({ page }) => pretendStandalone(page));

  test('the players page and the scoreboard have a back button clear of their titles', async ({
    page,
  }) => {
    await page.goto('/');
    await button(page, t.players!).click();
    const back = page.getByRole('button', { name: t.back, exact: true });
    // Visits the players page first and then the scoreboard, which is opened from it at the end of
    // the first pass.
    for (const title of [t.players!, t.scoreboard!]) {
      const heading = page.getByRole('heading', { name: title, exact: true });
      await expect(heading).toBeVisible();
      // The box is null until the button is there, so its position is polled until its top lies
      // within the first 30 pixels.
      await expect.poll(async () => (await back.boundingBox())?.y).toBeLessThan(30);
      const [b, h] = [await box(back), await box(heading)];
      // A heading's box can be much wider than its words, so the words themselves are measured.
      const text = await heading.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, bottom: r.bottom };
      });
      // Clear means either ending left of the words or ending above the heading. A button that
      // ends at 52 passes beside words that start at 60, at any height.
      expect(b.x + b.width <= text.left || b.y + b.height <= h.y).toBe(true);
      if (title === t.players) await button(page, t.scoreboard!).click();
    }
    // The loop ends on the scoreboard, so one step back must show the players page and a second
    // one the home page.
    await back.click();
    await expect(page.getByRole('heading', { name: t.players, exact: true })).toBeVisible();
    await back.click();
    await expect(button(page, t.startGame!)).toBeVisible();
  });
});
