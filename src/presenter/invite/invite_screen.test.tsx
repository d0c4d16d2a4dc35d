/*
 * Drives the invite page in a test DOM against a room server that is started afresh for each test.
 * The open() helper renders the page with one player, Ann, and a controller whose copying is
 * recorded, then waits for the room's code. The tests compare three places: what the page shows,
 * what the server's rooms hold, and what the host's stores received. The last test goes without
 * open(), because it never gets a code to wait for.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomClient } from '../../data/services/room_service/room_client';
import { closedPortUrl } from '../../test_support/http_test_server';
import { en, harness } from '../../test_support/harness';
import { startRoomTestServer, type RoomTestServer } from '../../test_support/room_test_server';
import { InviteController } from './invite_controller';
import { Rooms } from '../../data/rooms/rooms';
import { InviteScreen } from './invite_screen';
import { NavigatorHost } from '../navigator';

const UI_TIMEOUT_MS = 20_000;
// One waiting query gives up after 20,000 / 4 = 5,000 ms, well before the test's own limit, so a
// failure names the missing element instead of ending in a bare timeout.
configure({ asyncUtilTimeout: UI_TIMEOUT_MS / 4 });

let server: RoomTestServer;
beforeEach(async () => {
  server = await startRoomTestServer();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * The default for baseUrl is read at each call, so this works only once beforeEach has set the
 * server. The code is shown only when the controller has a link, so a returned code means the room
 * was opened.
 */
async function open(pageOrigin: string, baseUrl = server.baseUrl) {
  const h = await harness().withPlayers(['Ann']).withRoomServer(baseUrl).start();
  const copied: string[] = [];
  const controller = new InviteController({
    pageOrigin,
    // The comma expression records the text and still answers true, which is what makes the
    // controller show "Link copied".
    copy: async (text) => (copied.push(text), true),
    share: async () => undefined,
    canShare: false,
  });
  h.render(<NavigatorHost home={<InviteScreen controller={controller} />} />);
  const code = (await screen.findByTestId('room-code')).textContent ?? '';
  return { h, code, copied, controller };
}

describe('the invite page', { timeout: UI_TIMEOUT_MS }, () => {
  it("opens a room and shows its QR code, code and link; a loopback address says it can't be reached", async () => {
    const { code, copied } = await open('http://127.0.0.1:8080');
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    const link = screen.getByRole('textbox', { name: en.roomLink });
    expect(link).toHaveValue(`http://127.0.0.1:8080/join/${code}`);
    expect(
      screen.getByRole('img', { name: en.roomInvite!.replace('{{code}}', code) }),
    ).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent('HOST=0.0.0.0 npm start');
    await userEvent.click(screen.getByRole('button', { name: en.copyLink }));
    expect(copied).toEqual([`http://127.0.0.1:8080/join/${code}`]);
    expect(await screen.findByText(en.linkCopied!)).toBeInTheDocument();
    // No share sheet here: no share button.
    expect(screen.queryByRole('button', { name: en.shareInvite })).toBeNull();
  });

  it("uses the server's public address when it has one", async () => {
    // Set before open(), so that the room gets it on opening. Its trailing slash must not be
    // doubled in the link expected below.
    server.publicUrl = 'https://bomb.example.org/';
    const { code } = await open('http://127.0.0.1:8080');
    expect(screen.getByRole('textbox', { name: en.roomLink })).toHaveValue(
      `https://bomb.example.org/join/${code}`,
    );
    // The page's own origin is loopback here, yet no note appears: the public address decides.
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('shows who joined and how many questions each added, never the text; then closes', async () => {
    const { code, h } = await open('http://192.168.1.20:8080');
    expect(screen.queryByRole('note')).toBeNull();
    const guests = new RoomClient({ baseUrl: server.baseUrl });
    const dan = await guests.join(code, 'Dan');
    await guests.addQuestion(code, dan.guestToken, 'Name a film Dan loves');
    const row = await screen.findByRole('listitem', { name: 'Dan' });
    // The row can appear with a count of 0 before the question arrives, so the count is waited for
    // separately.
    await waitFor(() =>
      expect(within(row).getByTestId('guest-question-count')).toHaveTextContent(
        en.guestQuestionCount!.replace('{{count}}', '1'),
      ),
    );
    expect(document.body.textContent).not.toContain('Name a film Dan loves');
    await waitFor(() =>
      expect(h.playersStore.state.players.map((p) => p.name)).toEqual(['Ann', 'Dan']),
    );

    // Asked first: keeping it open changes nothing.
    await userEvent.click(screen.getByRole('button', { name: en.closeRoom }));
    const asked = screen.getByRole('alertdialog', { name: en.closeRoomQuestion });
    expect(asked).toHaveAccessibleDescription(en.closeRoomWarning!);
    // Focus starts on the harmless answer, so a hasty Enter does not close the room.
    expect(within(asked).getByRole('button', { name: en.keepRoomOpen })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: en.closeRoom }));
    await userEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: en.keepRoomOpen }),
    );
    expect(server.rooms.has(code)).toBe(true);

    const unplayed = () =>
      h.registry
        .get(Rooms)
        .guestQuestions()
        ?.unplayed()
        .map((q) => q.text);
    // Waited for before closing, so that the same list afterwards proves the question was kept and
    // did not merely arrive late.
    await waitFor(() => expect(unplayed()).toEqual(['Name a film Dan loves']));
    await userEvent.click(screen.getByRole('button', { name: en.closeRoom }));
    // Searched within the dialog, since the page's own button carries the same label.
    await userEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: en.closeRoom }),
    );
    expect(await screen.findByText(en.roomClosedHost!)).toBeInTheDocument();
    expect(server.rooms.has(code)).toBe(false);
    // The question that had not played stays for the rounds.
    expect(unplayed()).toEqual(['Name a film Dan loves']);
  });

  it('says so when the server cannot be reached, with a way to try again', async () => {
    const h = await harness()
      .withRoomServer(await closedPortUrl())
      .start();
    h.render(<NavigatorHost home={<InviteScreen />} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(en.roomUnreachable!);
    expect(screen.getByRole('button', { name: en.tryAgain })).toBeInTheDocument();
  });
});
