// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRoomTestServer, type RoomTestServer } from '../../test_support/room_test_server';
import { RoomClient } from '../services/room_service/room_client';
import { guestPassSlot } from '../stores/room_memory';
import { GuestSession } from './guest_session';

let server: RoomTestServer;
/**
 * Raised for each phone, so the slots are named guest-session-1, guest-session-2 and so on, and a
 * seat kept in one test is not found in the next.
 */
let n = 0;

beforeEach(async () => {
  server = await startRoomTestServer();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const client = () => new RoomClient({ baseUrl: server.baseUrl });

/** A guest's phone: its seat kept in a database of its own; each session is one page. */
function guestPhone() {
  const slot = guestPassSlot(`guest-session-${++n}`);
  // Loaded once per phone: its pages share this slot object, so a later page sees whatever an
  // earlier one stored.
  const loaded = slot.load().then(() => slot);
  return (options: { onClosed?: () => void } = {}) =>
    new GuestSession({
      service: async () => client(),
      guestPass: () => loaded,
      pollMs: 20,
      ...options,
    });
}

describe("a guest's session", () => {
  it('takes a seat, keeps it on the device, and a later page takes it up with its questions', async () => {
    const room = await client().openRoom([]);
    const page = guestPhone();
    const first = page();
    expect(await first.enter(room.code)).toBe('open');
    await first.join(room.code, 'Dan');
    await first.addQuestion('Name a film Dan loves');
    await first.addQuestion('Name a dish Dan cooks');
    // Added questions are appended, so index 0 is the film and the dish is what remains.
    await first.deleteQuestion(first.questions[0]!.id);
    // Disposing stops the poll but keeps the stored seat; leave() would have cleared it and the
    // next page would find nothing.
    first.dispose();

    const again = page();
    expect(await again.keptSeat()).toMatchObject({ code: room.code, name: 'Dan' });
    expect(await again.enter(room.code)).toBe('seated');
    // The device keeps only the seat; the questions come back from the server through guestView.
    expect(again.questions.map((q) => q.text)).toEqual(['Name a dish Dan cooks']);
    again.dispose();
  });

  // A null code stands for the code of the room the test has just opened.
  it.each<[string, string | null, string]>([
    ['an open room without a kept seat', null, 'open'],
    ['a code of no room', 'ZZZZZZ', 'gone'],
  ])('answers %s', async (_, code, entry) => {
    const room = await client().openRoom([]);
    const session = guestPhone()();
    expect(await session.enter(code ?? room.code)).toBe(entry);
    expect(session.seat).toBeNull();
  });

  it('notices the room closing while seated, and forgets the seat before it says so', async () => {
    const room = await client().openRoom([]);
    // The promise's executor runs at once, so told is already the real resolver when the session
    // is created.
    let told: () => void = () => {};
    const closed = new Promise<void>((resolve) => (told = resolve));
    const session = guestPhone()({ onClosed: () => told() });
    await session.enter(room.code);
    await session.join(room.code, 'Eve');
    // Another client closes the room, so the session can learn of it only from its 20 ms poll.
    await client().closeRoom(room.code, room.hostSecret);
    await closed;
    // No further wait is needed: the poll awaits leave(), which clears the stored seat, before it
    // calls onClosed.
    expect(await session.keptSeat()).toBeNull();
    expect([session.seat, session.questions]).toEqual([null, []]);
    session.dispose();
  });
});
