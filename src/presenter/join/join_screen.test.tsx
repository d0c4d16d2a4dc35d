/*
 * Drives the guest's page against a room server started anew for each test, so the view, its
 * controller and the client are checked together. A test hosts a room, starts a harness pointed at
 * that server and opens the screen in a NavigatorHost, then finds fields and buttons by role and
 * label. The helpers share the `server` variable, which is set before each test, so they work only
 * while a test runs. Results are read from the page and, where needed, from the server's rooms,
 * the recorded paths or the guest pass kept on the device.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../navigator';
import { closedPortUrl } from '../../test_support/http_test_server';
import { en, harness, type TestHarness } from '../../test_support/harness';
import { startRoomTestServer, type RoomTestServer } from '../../test_support/room_test_server';
import { RoomClient } from '../../data/services/room_service/room_client';
import { JoinController } from './join_controller';
import { JoinScreen } from './join_screen';

const UI_TIMEOUT_MS = 20_000;
// Each wait gets a quarter of a test's time, 5 of the 20 seconds, so a failed wait reports what it
// missed before the whole test runs out of time.
configure({ asyncUtilTimeout: UI_TIMEOUT_MS / 4 });

let server: RoomTestServer;
beforeEach(async () => {
  server = await startRoomTestServer();
  // Keeps expected failures out of the test output; restoreAllMocks puts the real console back
  // after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const fill = (text: string, count: number) => text.replace('{{count}}', String(count));

function open(h: TestHarness, code: string | null) {
  const paths: string[] = [];
  // The paths are recorded in order rather than shown, so the last entry is the current one. The
  // short poll lets a change on the server reach the page well within a wait's 5 seconds.
  const controller = new JoinController(code, {
    showPath: (path) => paths.push(path),
    pollMs: 50,
  });
  const view = h.render(
    <NavigatorHost home={<JoinScreen code={code} controller={controller} />} />,
  );
  return { controller, paths, view };
}

/**
 * Plays the host with a client of its own, apart from the guest's. The names in `players` are
 * already in the room when the guest arrives.
 */
async function hostRoom(players: string[] = []) {
  return new RoomClient({ baseUrl: server.baseUrl }).openRoom(players);
}

/** The guest's page of a fresh room, opened by its link. */
async function openRoomPage() {
  const room = await hostRoom();
  const h = await harness().withRoomServer(server.baseUrl).start();
  return open(h, room.code);
}

/**
 * Looks the field up at each call, because getByRole throws until the questions step is drawn.
 */
const questionField = () => screen.getByRole('textbox', { name: en.addQuestion });

/** Adds a question as a guest would, pasted rather than typed key by key (a busy machine is slow). */
async function addQuestion(text: string): Promise<void> {
  await userEvent.click(questionField());
  await userEvent.paste(text);
  await userEvent.keyboard('{Enter}');
  // The field empties once the server has the question.
  await waitFor(() => expect(questionField()).toHaveValue(''));
}

describe("the guest's page", { timeout: UI_TIMEOUT_MS }, () => {
  it('joins by link with a free name, adds and deletes questions, and a reload keeps them in', async () => {
    const room = await hostRoom(['Ann']);
    const h = await harness().withRoomServer(server.baseUrl).start();
    const first = open(h, room.code);
    const name = await screen.findByRole('textbox', { name: en.yourName });
    // Ann is already in the room, and "ann" is refused as well: letter case does not make a name
    // free.
    await userEvent.type(name, 'ann{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(en.nameTaken!);
    await userEvent.clear(name);
    await userEvent.type(name, 'Dan{Enter}');
    await screen.findByText(en.joinedAs!.replace('{{name}}', 'Dan'));
    expect(first.paths).toContain(`/join/${room.code}`);

    await addQuestion('Name a film Dan loves');
    await addQuestion('Name a dish Dan cooks');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The text takes the number of questions in the list, 2 here.
    expect(screen.getByText(fill(en.guestQuestionsLeft!, 2))).toBeInTheDocument();
    await userEvent.click(
      screen.getByRole('button', { name: `${en.deleteQuestion}: Name a film Dan loves` }),
    );
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    // The server is new for this test and holds this one room, so the first value is the room
    // hosted above.
    const stored = [...server.rooms.values()][0]!;
    expect(stored.questions.map((q) => q.text)).toEqual(['Name a dish Dan cooks']);
    first.view.unmount();
    // The page closes once no remount follows at once.
    await waitFor(() => expect(first.paths.at(-1)).toBe('/'));

    // The page opened again (a reload) finds the seat the device kept.
    open(h, room.code);
    // No name is typed this time: the question and the name must both come back through the kept
    // seat.
    await screen.findByText('Name a dish Dan cooks');
    expect(screen.getByText(en.joinedAs!.replace('{{name}}', 'Dan'))).toBeInTheDocument();
  });

  // A character is counted as a reader sees it, not by UTF-16 units: the two accents in the last
  // row join into one, hence 1/24. The zero-width space and the direction override count as one
  // each, giving 5 and 4. They are written as escapes because they would not show in the source.
  it.each([
    ['a zero-width space', 'Ann\u200Ba', 'textHiddenCharacter', '5/24'],
    ['a direction override', '\u202EnnA', 'textBidiControl', '4/24'],
    ['only accents', '\u0301\u0301', 'textInvisible', '1/24'],
  ])(
    'counts a name with %s as the server does and says why it is refused',
    async (_case, typed, key, count) => {
      await openRoomPage();
      const name = await screen.findByRole('textbox', { name: en.yourName });
      await userEvent.click(name);
      await userEvent.paste(typed);
      // The field keeps every character typed within the limit: the word says what is wrong.
      expect(name).toHaveValue(typed);
      expect(await screen.findByText(count)).toBeInTheDocument();
      expect(screen.getByRole('alert')).toHaveTextContent(en[key]!.replace('{{limit}}', '24'));
      expect(screen.getByRole('button', { name: en.join })).toBeDisabled();
      // Clearing leaves the focus in the field, so the paste that follows lands there.
      await userEvent.clear(name);
      await userEvent.paste('Ann');
      expect(await screen.findByText('3/24')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('button', { name: en.join })).toBeEnabled();
    },
  );

  // These texts are longer in UTF-16 units than in counted characters: 24 accented letters take 48
  // units and 80 hedgehogs take 160. A limit on units would cut them far too early, and a cut
  // inside a pair would spoil the last character.
  it.each([
    ['a name of 48 letters', en.yourName!, 'a'.repeat(48), 'a'.repeat(24), '24/24', en.join!],
    [
      'a name of 30 accented letters',
      en.yourName!,
      'e\u0301'.repeat(30),
      'e\u0301'.repeat(24),
      '24/24',
      en.join!,
    ],
    [
      'a question of 81 hedgehogs',
      en.addQuestion!,
      '🦔'.repeat(81),
      '🦔'.repeat(80),
      '80/80',
      en.addQuestion!,
    ],
  ])(
    'stops %s at the limit, counted as the server counts',
    async (_case, label, typed, kept, count, send) => {
      await openRoomPage();
      // The question field exists only after joining, so that case gets through the name step
      // first.
      if (label === en.addQuestion) {
        await userEvent.type(
          await screen.findByRole('textbox', { name: en.yourName }),
          'Dan{Enter}',
        );
      }
      const field = await screen.findByRole('textbox', { name: label });
      await userEvent.click(field);
      await userEvent.paste(typed);
      expect(field).toHaveValue(kept);
      expect(await screen.findByText(count)).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      // A text of exactly the limit is allowed: the cut leaves no alert and the button stays
      // enabled.
      expect(screen.getByRole('button', { name: send })).toBeEnabled();
    },
  );

  it('stops at ten questions', async () => {
    await openRoomPage();
    await userEvent.type(await screen.findByRole('textbox', { name: en.yourName }), 'Eve{Enter}');
    await screen.findByText(en.joinedAs!.replace('{{name}}', 'Eve'));
    for (let i = 1; i <= 10; i++) {
      await addQuestion(`Question ${i}`);
      // The text must match in full, so "Question 1" is not confused with "Question 10".
      await screen.findByText(`Question ${i}`);
    }
    expect(questionField()).toBeDisabled();
    expect(screen.getByText(en.guestQuestionLimit!)).toBeInTheDocument();
  });

  it('a typed code of the wrong shape is refused; a right one opens the name step', async () => {
    const room = await hostRoom();
    const h = await harness().withRoomServer(server.baseUrl).start();
    // With no code from a link the page starts at the code field.
    open(h, null);
    const code = await screen.findByRole('textbox', { name: en.enterRoomCode });
    await userEvent.type(code, 'abc{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(en.badRoomCode!);
    await userEvent.clear(code);
    // A code such as ABCDEF is typed as "abc DEF": neither letter case nor a space in the middle
    // may matter.
    await userEvent.type(
      code,
      `${room.code.toLowerCase().slice(0, 3)} ${room.code.slice(3)}{Enter}`,
    );
    await screen.findByRole('textbox', { name: en.yourName });
  });

  // The first code has the right shape but belongs to no room; the second has the wrong shape. A
  // guest who followed a link sees the same words for both, not the hint about a badly typed code.
  it.each([
    ['an unknown code', 'ZZZZZZ', en.roomGone],
    ['a code of the wrong shape in the link', 'nope', en.roomGone],
  ])('%s gives a clear page', async (_, code, words) => {
    const h = await harness().withRoomServer(server.baseUrl).start();
    open(h, code);
    expect(await screen.findByRole('alert')).toHaveTextContent(words!);
  });

  it('a dead server gives a clear page with a way to try again', async () => {
    const h = await harness()
      .withRoomServer(await closedPortUrl())
      .start();
    // The code has the right shape, so what fails here is the connection and not the code.
    open(h, 'ABCDEF');
    expect(await screen.findByRole('alert')).toHaveTextContent(en.guestUnreachable!);
    expect(screen.getByRole('button', { name: en.tryAgain })).toBeInTheDocument();
  });

  it('the room closing shows the guest a clear page by itself', async () => {
    const room = await hostRoom();
    const h = await harness().withRoomServer(server.baseUrl).start();
    open(h, room.code);
    await userEvent.type(await screen.findByRole('textbox', { name: en.yourName }), 'Dan{Enter}');
    await screen.findByText(en.joinedAs!.replace('{{name}}', 'Dan'));
    // The host closes the room with the secret from opening it. The guest touches nothing, so the
    // page can learn of it only by polling.
    await new RoomClient({ baseUrl: server.baseUrl }).closeRoom(room.code, room.hostSecret);
    expect(await screen.findByRole('alert')).toHaveTextContent(en.roomClosedGuest!);
    const kept = await h.rooms.guestPass();
    // The device must forget its seat in the closed room. This is waited for, since the pass may
    // be cleared after the words appear.
    await waitFor(() => expect(kept.value).toBeNull());
  });
});
