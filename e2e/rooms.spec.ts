/*
 * Runs a host's page against guests' phones, each in a browser context of its own, and checks what
 * either side sees of the other. The long test carries one room from the invite through joining,
 * questions and play to its closing, so each stage relies on what the stages before it left: the
 * questions kept there are the cards expected later. Two short tests cover a code without a room
 * and a server that can't be reached. The last block walks through the rooms' pages in four
 * locales and gathers layout faults at four widths.
 */
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { layoutFaults } from './layout_faults';
import { textsOf } from './texts';

/**
 * joinAs and addQuestions find their fields by these English texts, so the block that runs in four
 * locales can't use them and looks up texts of its own.
 */
const t = textsOf('en');

/**
 * Exact, because one name can begin another: with a room open, the invite button's name is its
 * usual text plus the code. A Locator is accepted too, so that a search can be kept inside a
 * dialog.
 */
const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });
const count = (n: number) => t.guestQuestionCount!.replace('{{count}}', String(n));
const question = (page: Page) =>
  page.getByTestId('question-card').locator('.question-card__question');

/** Another phone: a context of its own, so nothing of the host's device is shared. */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // The caller gets just the page and closes the context through it when done.
  return context.newPage();
}

/**
 * Expects the join page to be open already. As fill replaces the field's content, it also works
 * right after a refused name.
 */
async function joinAs(guest: Page, name: string): Promise<void> {
  const field = guest.getByRole('textbox', { name: t.yourName });
  await field.fill(name);
  await field.press('Enter');
  await expect(guest.getByText(t.joinedAs!.replace('{{name}}', name))).toBeVisible();
}

/**
 * Waits until a question is listed before typing the next. A row is found by part of its text, so
 * no question may contain another: two matching rows would fail the check.
 */
async function addQuestions(guest: Page, texts: readonly string[]): Promise<void> {
  const field = guest.getByRole('textbox', { name: t.addQuestion });
  for (const text of texts) {
    await field.fill(text);
    await field.press('Enter');
    await expect(guest.getByRole('listitem').filter({ hasText: text })).toBeVisible();
  }
}

/**
 * The match is on the row's accessible name, which is the guest's name alone even though the row
 * also shows a question count.
 */
const guestRow = (host: Page, name: string) => host.getByRole('listitem', { name, exact: true });

test('guests join from their own phones, add secret questions, and the host plays them', async ({
  page: host,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const origin = baseURL!;
  await host.goto('/');
  await button(host, t.players!).click();
  const playerName = host.getByRole('textbox', { name: t.playerName });
  await playerName.fill('Ann');
  await playerName.press('Enter');
  await expect(host.getByRole('listitem', { name: 'Ann', exact: true })).toBeVisible();

  // Invite: a QR code, the code and the link; this address is a loopback one.
  await button(host, t.inviteGuests!).click();
  const code = (await host.getByTestId('room-code').textContent())?.trim() ?? '';
  // Six characters from an alphabet without I, L, O, 0 and 1.
  expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
  const link = `${origin}/join/${code}`;
  await expect(host.getByRole('textbox', { name: t.roomLink })).toHaveValue(link);
  await expect(
    host.getByRole('img', { name: t.roomInvite!.replace('{{code}}', code) }),
  ).toBeVisible();
  // Another phone can't reach a loopback address, so the note gives the command that makes the
  // server listen on all interfaces.
  await expect(host.getByRole('note')).toContainText('HOST=0.0.0.0 npm start');
  await expect(host.getByText(t.noGuestsYet!)).toBeVisible();
  await expectNoAxeViolations(host, 'the invite page');

  // A guest joins by the link; the host's own player's name is taken.
  const dan = await phone(browser, origin);
  await dan.goto(link);
  const name = dan.getByRole('textbox', { name: t.yourName });
  // Differs from the host's "Ann" in case alone, and is refused all the same, here after Enter.
  await name.fill('ann');
  await name.press('Enter');
  await expect(dan.getByRole('alert')).toHaveText(t.nameTaken!);
  await expectNoAxeViolations(dan, "the guest's name refused");
  await joinAs(dan, 'Dan');
  const dans = [
    'Name a film Dan could watch again',
    'Name a dish Dan cooks',
    'Name a city Dan loves',
  ];
  await addQuestions(dan, dans);
  // The button's name includes the question, which picks the middle one of three. The first and
  // the third stay, and both come up again in the expected cards.
  await dan.getByRole('button', { name: `${t.deleteQuestion}: ${dans[1]}`, exact: true }).click();
  await expect(dan.getByRole('listitem')).toHaveCount(2);
  // The host's page has followed both the adding and the deleting without being touched: three
  // added, one deleted, two shown.
  await expect(guestRow(host, 'Dan')).toContainText(count(2));
  await expectNoAxeViolations(dan, "the guest's questions");
  await expectNoAxeViolations(host, 'the invite page with a guest');

  // A second guest joins by the code typed on the home page.
  const eve = await phone(browser, origin);
  await eve.goto('/');
  await button(eve, t.joinGame!).click();
  const codeField = eve.getByRole('textbox', { name: t.enterRoomCode });
  // The room's code is in capitals; typed in lower case it has to open the same room.
  await codeField.fill(code.toLowerCase());
  await codeField.press('Enter');
  await joinAs(eve, 'Eve');
  const eves = ["Name one of Eve's hobbies"];
  await addQuestions(eve, eves);
  // The guest's seat survives a reload of the guest's page.
  await eve.reload();
  await expect(eve.getByRole('listitem').filter({ hasText: eves[0]! })).toBeVisible();
  // No guest sees another guest's questions.
  await expect(eve.getByText(dans[0]!)).toHaveCount(0);

  // These counts come first on purpose: once they show, the host's page knows of the questions, so
  // finding no texts below isn't just a matter of nothing having arrived yet.
  await expect(guestRow(host, 'Eve')).toContainText(count(1));
  await expect(guestRow(host, 'Dan')).toContainText(count(2));
  // The host's screen never shows the guests' texts.
  for (const text of [...dans, ...eves]) await expect(host.getByText(text)).toHaveCount(0);

  // The guests are players now, and the room outlives a reload of the host's page.
  await host.goBack();
  await expect(host.getByRole('listitem', { name: 'Dan', exact: true })).toBeVisible();
  await expect(host.getByRole('listitem', { name: 'Eve', exact: true })).toBeVisible();
  await host.reload();

  // Only the own deck, to see the guests' questions come up: each once.
  await button(host, t.settings!).click();
  await host.getByRole('radio', { name: t.deckMine }).click();
  await expect(host.getByRole('radio', { name: t.deckMine })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await host.goBack();
  await button(host, t.startGame!).click();
  await button(host, t.goToMenu!).click();
  const played: string[] = [];
  // Dan's deleted question is left out, which makes three cards from two guests.
  const expected = [dans[0]!, dans[2]!, eves[0]!];
  for (let i = 0; i < expected.length; i++) {
    // The button to move on may take a while to appear, hence the longer wait.
    await expect(button(host, t.anotherQuestion!)).toBeVisible({ timeout: 10_000 });
    const text = (await question(host).textContent())?.trim() ?? '';
    played.push(text);
    // Three cards need two clicks; a third would ask for a card after the last one expected.
    if (i < expected.length - 1) {
      await button(host, t.anotherQuestion!).click();
      // Without this wait the next turn could read the old card again and count it twice.
      await expect(question(host)).not.toHaveText(text);
    }
  }
  // The order of the cards isn't fixed, so both lists are sorted. Equal lists still prove that
  // each question came up once, with no repeat and none missing.
  expect(played.sort()).toEqual([...expected].sort());

  // Closing: the host ends the room, the guests get a clear page.
  await host.goBack();
  await button(host, t.players!).click();
  // While the room is open, the button names its code.
  await host.getByRole('button', { name: `${t.inviteGuests} ${code}` }).click();
  // The same code as at the start: after the reload and a game the host is still in the first
  // room, not in a new one.
  await expect(host.getByTestId('room-code')).toHaveText(code);
  await button(host, t.closeRoom!).click();
  // The page's button and the dialog's have the same name, so the second click is looked up inside
  // the dialog.
  await button(host.getByRole('alertdialog'), t.closeRoom!).click();
  await expect(host.getByText(t.roomClosedHost!)).toBeVisible();
  await expectNoAxeViolations(host, 'the closed room');
  // The guests do nothing to learn of the closing; the news has to reach their pages by itself, so
  // they get up to 15 s.
  await expect(dan.getByRole('alert')).toHaveText(t.roomClosedGuest!, { timeout: 15_000 });
  await expectNoAxeViolations(dan, "the guest's closed room");
  await expect(eve.getByRole('alert')).toHaveText(t.roomClosedGuest!, { timeout: 15_000 });
  // The seat is gone with the room: the link now finds no room.
  await eve.reload();
  // A different text from the one before the reload: first the room was closed, now there is none
  // to be found.
  await expect(eve.getByRole('alert')).toHaveText(t.roomGone!);

  await dan.context().close();
  await eve.context().close();
});

test('an unknown code gives the guest a clear page', async ({ page }) => {
  // Z belongs to the alphabet of the codes, so this one is well formed and fails for want of a
  // room, not for its shape.
  await page.goto('/join/ZZZZZZ');
  await expect(page.getByRole('alert')).toHaveText(t.roomGone!);
  // The code stays in its field, to mend.
  await expect(page.getByRole('textbox', { name: t.enterRoomCode })).toHaveValue('ZZZZZZ');
  await expectNoAxeViolations(page, 'an unknown room');
  await button(page, t.toHomePage!).click();
  await expect(button(page, t.startGame!)).toBeVisible();
  // The address has to end in a slash, so the code from the join link is no longer in it.
  await expect(page).toHaveURL(/\/$/);
});

test('without the server, "Invite guests" says so and the game goes on', async ({ page }) => {
  // The word boundary catches both /rooms and the paths below it. Requests for other paths still
  // go through, so the app itself loads.
  await page.route(/\/rooms\b/, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await button(page, t.players!).click();
  await button(page, t.inviteGuests!).click();
  await expect(page.getByRole('alert')).toContainText(t.roomUnreachable!);
  await expectNoAxeViolations(page, 'the invite page without the server');
  // Two steps back, first from the invite page and then from the players' page, lead to the home
  // page.
  await page.goBack();
  await page.goBack();
  await button(page, t.startGame!).click();
  await button(page, t.goToMenu!).click();
  await expect(button(page, t.anotherQuestion!)).toBeVisible({ timeout: 10_000 });
});

for (const locale of ['en-US', 'ru-RU', 'de-DE', 'es-ES']) {
  test.describe(`the rooms' pages in ${locale}`, () => {
    test.use({ locale });

    test('fit every phone width, whole words, no bar past the edge, and pass the audit', async ({
      page: host,
      browser,
      baseURL,
    }) => {
      const texts = textsOf(locale.slice(0, 2));
      const widths = [320, 360, 412, 430];
      const faults: string[] = [];
      // Collects the faults instead of failing on the first, so that one run lists them by state
      // and width. The audit runs once per state, at the last width, 430, and the page keeps that
      // width until the next check.
      const check = async (page: Page, state: string) => {
        // The height stays as the device has it; 800 stands in when the page has no fixed
        // viewport.
        const { height } = page.viewportSize() ?? { height: 800 };
        for (const width of widths) {
          await page.setViewportSize({ width, height });
          for (const fault of await layoutFaults(page))
            faults.push(`${state} at ${width}: ${fault}`);
        }
        await expectNoAxeViolations(page, `${state} in ${locale}`);
      };
      await host.goto('/');
      await button(host, texts.players!).click();
      await button(host, texts.inviteGuests!).click();
      const code = (await host.getByTestId('room-code').textContent())?.trim() ?? '';
      expect(code).toHaveLength(6);
      // Built by hand because phone() is fixed to en-US, while this guest needs the locale of the
      // block.
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale });
      const guest = await context.newPage();
      await guest.goto(`/join/${code}`);
      const name = guest.getByRole('textbox', { name: texts.yourName });
      await expect(name).toBeVisible();
      await check(guest, "the guest's name");
      await name.fill('Dan');
      await name.press('Enter');
      const field = guest.getByRole('textbox', { name: texts.addQuestion });
      await field.fill('Name a film Dan could watch again and again');
      await field.press('Enter');
      // The question must be listed before measuring, or the check would see the page still empty.
      await expect(guest.getByRole('listitem')).toHaveCount(1);
      await check(guest, "the guest's questions");
      // The host's list fills by itself; waiting for the row makes sure the layout is measured
      // with a guest in it.
      await expect(guestRow(host, 'Dan')).toBeVisible();
      await check(host, 'the invite page');
      await button(host, texts.closeRoom!).click();
      // Measured while the dialog is open, before the answer below closes the room.
      await check(host, 'the question before closing');
      await button(host.getByRole('alertdialog'), texts.closeRoom!).click();
      await expect(host.getByText(texts.roomClosedHost!)).toBeVisible();
      await check(host, 'the closed room');
      await expect(guest.getByRole('alert')).toHaveText(texts.roomClosedGuest!, {
        timeout: 15_000,
      });
      await check(guest, "the guest's closed room");
      // Compared with an empty list, so a failure prints the faults themselves rather than a bare
      // number.
      expect(faults).toEqual([]);
      await context.close();
    });
  });
}
