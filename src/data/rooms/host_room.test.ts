// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPortUrl } from '../../test_support/http_test_server';
import { startRoomTestServer, type RoomTestServer } from '../../test_support/room_test_server';
import { addPlayer, removePlayer } from '../rules/scoring_rules';
import { RoomClient } from '../services/room_service/room_client';
import { RoomError } from '../services/room_service/room_service';
import { DeckChoicesImpl, openDeckChoicesTable } from '../stores/deck_choices_impl';
import { openPlayersTable, PlayersImpl } from '../stores/players_impl';
import { hostRoomSlot } from '../stores/room_memory';
import { Rooms } from './rooms';

let server: RoomTestServer;
let n = 0;
/**
 * Set anew before each test and read by hostPhone. Two phones made in the same test therefore open
 * the same databases, which is how a reload of the page is played out.
 */
let name = '';

/**
 * Short retry delays bring a dropped stream back well within the one second that expect.poll waits
 * by default.
 */
const STREAM = { firstRetryMs: 20, maxRetryMs: 50, silenceMs: 5_000 };

/** The host's phone: its stores over their own databases, its rooms over the test server. */
async function hostPhone(baseUrl = server.baseUrl) {
  const players = new PlayersImpl(() => openPlayersTable(`${name}-players`));
  const deckChoices = new DeckChoicesImpl(() => openDeckChoicesTable(`${name}-deck`));
  // Both stores must be loaded first, because a room reads the players and the deck choice
  // synchronously when it opens.
  await Promise.all([players.init(), deckChoices.init()]);
  const rooms = new Rooms({
    baseUrl,
    players,
    deckChoices,
    createService: async () => new RoomClient({ baseUrl, stream: STREAM }),
    hostSlot: hostRoomSlot(`${name}-room`),
  });
  return { players, deckChoices, rooms };
}

/**
 * Guests talk to the server through a client of their own, so the host's room learns of them only
 * over its stream.
 */
const guestClient = () => new RoomClient({ baseUrl: server.baseUrl, stream: STREAM });

beforeEach(async () => {
  name = `host-room-${++n}`;
  server = await startRoomTestServer();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe("the host's room", () => {
  it('opens with the players as taken names, and a reload of the page keeps it', async () => {
    const phone = await hostPhone();
    await phone.players.update((s) => addPlayer(addPlayer(s, 'Ann'), 'Bob'));
    const room = await phone.rooms.hostRoom();
    await room.open();
    // open() does not reject when the server fails; it falls back to 'none' with a problem, so the
    // phase is what tells success.
    expect(room.phase).toBe('open');
    const code = room.code!;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(server.rooms.get(code)?.players).toEqual(['Ann', 'Bob']);
    // A library-only deck would never draw the guests' questions.
    expect(phone.deckChoices.get().deck).toBe('both');
    // Differs from the host's 'Ann' in case only, and is still refused.
    await expect(guestClient().join(code, 'ann')).rejects.toMatchObject({ problem: 'nameTaken' });
    // Stops the old page's stream and its reaction to the players. Left running, it could tell the
    // server about Dora itself, and the check below would prove nothing about the reload.
    room.dispose();

    // Players added while the page was closed reach the room when it is taken up again.
    await phone.players.update((s) => addPlayer(s, 'Dora'));
    const reloaded = await hostPhone();
    await reloaded.rooms.resumeKeptRoom();
    const again = reloaded.rooms.host!;
    expect(again.code).toBe(code);
    // Nobody changes the players after the resume, so this update comes from the reaction's
    // immediate first run, sent after its delay.
    await expect.poll(() => server.rooms.get(code)?.players).toEqual(['Ann', 'Bob', 'Dora']);
    await guestClient().join(code, 'Cleo');
    await expect.poll(() => again.guests.map((g) => g.name)).toEqual(['Cleo']);
    again.dispose();
  });

  it('shows who joined and how many questions each added, and seats them as players', async () => {
    const phone = await hostPhone();
    await phone.players.update((s) => addPlayer(s, 'Ann'));
    const room = await phone.rooms.hostRoom();
    await room.open();
    const code = room.code!;
    const guests = guestClient();
    const dan = await guests.join(code, 'Dan');
    const eve = await guests.join(code, 'Eve');
    await guests.addQuestion(code, dan.guestToken, 'Name a film Dan loves');
    await guests.addQuestion(code, dan.guestToken, 'Name a dish Dan cooks');
    await guests.addQuestion(code, eve.guestToken, 'Name a town Eve lived in');

    await expect
      .poll(() => room.guests.map((g) => `${g.name} ${g.questionCount}`))
      .toEqual(['Dan 2', 'Eve 1']);
    // Polled separately from the guests: a snapshot shows them at once, while seating them as
    // players is an asynchronous store update that follows.
    await expect
      .poll(() => phone.players.state.players.map((p) => p.name))
      .toEqual(['Ann', 'Dan', 'Eve']);
    // Needs no poll, since guests and questions are set in one action from the same snapshot: once
    // the counts read 2 and 1, the three texts are there.
    expect(room.unplayed().map((q) => q.text)).toEqual([
      'Name a film Dan loves',
      'Name a dish Dan cooks',
      'Name a town Eve lived in',
    ]);
    // The live view holds names and counts only.
    expect(JSON.stringify(room.guests)).not.toContain('Name a');
    room.dispose();
  });

  it('plays each question once, and a deletion takes back only what was not played', async () => {
    const phone = await hostPhone();
    const room = await phone.rooms.hostRoom();
    await room.open();
    const code = room.code!;
    const guests = guestClient();
    const dan = await guests.join(code, 'Dan');
    const first = await guests.addQuestion(code, dan.guestToken, 'First');
    const second = await guests.addQuestion(code, dan.guestToken, 'Second');
    await expect.poll(() => room.unplayed().length).toBe(2);

    // Takes effect in memory at once; only the write to the device runs on in the background.
    room.markPlayed(first);
    expect(room.unplayed().map((q) => q.id)).toEqual([second]);
    await guests.deleteQuestion(code, dan.guestToken, second);
    // The second question leaves with the next snapshot, while the first stays out because its id
    // is in the played list.
    await expect.poll(() => room.unplayed()).toEqual([]);
    room.dispose();

    // What was played stays played after a reload.
    const reloaded = await hostPhone();
    await reloaded.rooms.resumeKeptRoom();
    await guests.addQuestion(code, dan.guestToken, 'Third');
    // Dan never deleted 'First', so only the played list read back from the device keeps it out of
    // this result.
    await expect.poll(() => reloaded.rooms.host!.unplayed().map((q) => q.text)).toEqual(['Third']);
    reloaded.rooms.host!.dispose();
  });

  it('says "reconnecting" when the stream drops and loses nothing that happened meanwhile', async () => {
    const phone = await hostPhone();
    const room = await phone.rooms.hostRoom();
    await room.open();
    const code = room.code!;
    // open() can resolve before the stream is connected, and dropping streams too early would cut
    // nothing.
    await expect.poll(() => server.rooms.get(room.code!)?.listeners.size).toBe(1);
    const links: string[] = [];
    // Records each value the link takes, beginning with 'live'. The reconnecting state may last
    // only some 20 ms, too short for a poll to be sure of seeing it.
    const stop = (await import('mobx')).autorun(() => links.push(room.link));
    server.dropStreams();
    await guestClient().join(code, 'Late');
    await expect.poll(() => room.guests.map((g) => g.name)).toEqual(['Late']);
    expect(links).toContain('reconnecting');
    // The snapshot that brought Late set the link to 'live' in the same action, so this holds
    // without waiting.
    expect(room.link).toBe('live');
    // The last request for the stream is the reconnection. It must carry the id of the last event
    // received, which is the room's version, and the host's authorization again.
    const resumed = server.log.filter((entry) => entry.line.endsWith('/events')).at(-1);
    expect(resumed?.lastEventId).toMatch(/^\d+$/);
    expect(resumed?.authorization).toMatch(/^Bearer /);
    stop();
    room.dispose();
  });

  it('tells the server when the players change', async () => {
    const phone = await hostPhone();
    const room = await phone.rooms.hostRoom();
    await room.open();
    // The reaction to the players is set up right after the watch starts, so a connected listener
    // means that changes are already being followed.
    await expect.poll(() => server.rooms.get(room.code!)?.listeners.size).toBe(1);
    await phone.players.update((s) => addPlayer(s, 'Zoe'));
    await expect.poll(() => server.rooms.get(room.code!)?.players).toEqual(['Zoe']);
    await phone.players.update((s) => removePlayer(s, s.players[0]!.id));
    // The reaction compares the joined names, which go from empty to 'Zoe' and back to empty, so
    // removing the last player is sent too.
    await expect.poll(() => server.rooms.get(room.code!)?.players).toEqual([]);
    room.dispose();
  });

  it('closing ends the room on the server and on the device', async () => {
    const phone = await hostPhone();
    const room = await phone.rooms.hostRoom();
    await room.open();
    const code = room.code!;
    const guest = await guestClient().join(code, 'Dan');
    // Resolves after the server has answered and the device's slot has been cleared, so the checks
    // below need no polling.
    await room.close();
    expect(room.phase).toBe('none');
    expect(server.rooms.has(code)).toBe(false);
    // A guest's session relies on this very problem to notice that its room is over.
    await expect(guestClient().guestView(code, guest.guestToken)).rejects.toMatchObject({
      problem: 'closed',
    });
    const reloaded = await hostPhone();
    await reloaded.rooms.resumeKeptRoom();
    expect(reloaded.rooms.host).toBeNull();
  });

  it("closing keeps the questions that have not played for the evening's rounds, each once", async () => {
    const phone = await hostPhone();
    const room = await phone.rooms.hostRoom();
    await room.open();
    const code = room.code!;
    const guests = guestClient();
    const dan = await guests.join(code, 'Dan');
    const played = await guests.addQuestion(code, dan.guestToken, 'Played');
    await guests.addQuestion(code, dan.guestToken, 'Waiting');
    // close() copies the unplayed questions as it starts, so both must have arrived over the
    // stream by then.
    await expect.poll(() => room.unplayed().length).toBe(2);
    room.markPlayed(played);
    await room.close();
    expect(room.phase).toBe('none');
    // The room is gone by now; this question comes from the leftovers that close() handed over.
    const [waiting] = room.unplayed();
    expect(waiting?.text).toBe('Waiting');
    // A leftover is dropped from its list when played, as there is no longer a room whose played
    // list could record it.
    room.markPlayed(waiting!.id);
    expect(room.unplayed()).toEqual([]);
  });

  it('a room that ended on the server is forgotten, with a word for the page', async () => {
    const phone = await hostPhone();
    const room = await phone.rooms.hostRoom();
    await room.open();
    // The closing event below is written to the connected listeners, so without one the host would
    // never hear it.
    await expect.poll(() => server.rooms.get(room.code!)?.listeners.size).toBe(1);
    const stored = server.rooms.get(room.code!)!;
    // Ends the room by hand in the server's own state, so the host hears of an end it did not ask
    // for. The version goes up with it because it serves as the event's id.
    stored.open = false;
    stored.version++;
    for (const listener of stored.listeners)
      listener.write(
        `id: ${stored.version}\nevent: room\ndata: ${JSON.stringify({ version: stored.version, guests: [], questions: [], open: false })}\n\n`,
      );
    // Set last, after the room is cleared and the slot emptied, so the phase can be checked right
    // after.
    await expect.poll(() => room.endedByServer).toBe(true);
    expect(room.phase).toBe('none');
  });

  // The addresses are functions because the table is built before beforeEach has started a server;
  // they run inside the test.
  it.each([
    ['a dead server', async () => closedPortUrl(), 'unreachable'],
    [
      'too many rooms',
      async () => {
        server.failWith = 429;
        return server.baseUrl;
      },
      'busy',
    ],
    [
      'a server error',
      async () => {
        server.failWith = 503;
        return server.baseUrl;
      },
      'unreachable',
    ],
  ] as const)('%s: no room, a reason, and nothing kept', async (_, address, problem) => {
    const phone = await hostPhone(await address());
    const room = await phone.rooms.hostRoom();
    await room.open();
    expect(room.phase).toBe('none');
    expect(room.problem).toBe(problem);
    // The deck moves to 'both' only after a room has opened, so a failed try must leave the host's
    // choice alone.
    expect(phone.deckChoices.get().deck).toBe('library');
  });
});

describe("the rooms' client", () => {
  it('refuses a taken name, a full guest, and a closed room, each in its own words', async () => {
    const host = guestClient();
    const opened = await host.openRoom(['Ann']);
    const guest = await host.join(opened.code, 'Dan');
    // Q0 to Q9 fill the guest's ten places, so Q10 is the eleventh and the first to be refused.
    for (let i = 0; i < 10; i++) await host.addQuestion(opened.code, guest.guestToken, `Q${i}`);
    await expect(host.addQuestion(opened.code, guest.guestToken, 'Q10')).rejects.toMatchObject({
      problem: 'limit',
    });
    // Names of guests count as taken as well as those of players, again whatever their case.
    await expect(host.join(opened.code, 'DAN')).rejects.toMatchObject({ problem: 'nameTaken' });
    expect(await host.isOpen(opened.code)).toBe(true);
    expect(await host.isOpen('ZZZZZZ')).toBe(false);
    await host.closeRoom(opened.code, opened.hostSecret);
    // Closing twice is closed all the same.
    await host.closeRoom(opened.code, opened.hostSecret);
    // The class matters as well as the problem: callers test for RoomError before they read
    // problem, and treat other errors differently.
    await expect(host.join(opened.code, 'Eve')).rejects.toBeInstanceOf(RoomError);
    await expect(host.join(opened.code, 'Eve')).rejects.toMatchObject({ problem: 'closed' });
    // Secrets travel in headers only, never in a path.
    expect(server.log.every((entry) => !entry.line.includes(opened.hostSecret))).toBe(true);
    expect(server.log.every((entry) => !entry.line.includes(guest.guestToken))).toBe(true);
  });
});
