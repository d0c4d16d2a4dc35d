/*
 * Checks what the two room slots make of damaged records. A raw value is put into the slot's
 * table, then a new slot over the same database loads it. A host's room loses just its damaged
 * details, but without a code or secret it counts as none; a guest's seat is dropped whole in the
 * cases tried here.
 */
import { describe, expect, it } from 'vitest';
import { openStoreTable } from './game_database';
import { guestPassSlot, hostRoomSlot } from './room_memory';

let n = 0;

const ROOM = {
  code: 'ABCDEF',
  hostSecret: 'secret',
  publicUrl: 'https://example.test/join/ABCDEF',
  version: 4,
  played: ['q1', 'q2'],
  guestPlayers: [
    { guestId: 'g1', playerId: 3 },
    { guestId: 'g2', playerId: 4 },
  ],
};

async function readBack<V>(
  table: 'hostRoom' | 'guestPass',
  value: unknown,
  slot: (name: string) => { load(): Promise<void>; value: V | null },
) {
  const name = `room-memory-test-${++n}`;
  // Id 0 is the key the slot looks for; under another id the value would be passed over and every
  // null expectation would hold for the wrong reason.
  await (await openStoreTable(table, name)).put({ id: 0, value } as never);
  const read = slot(name);
  await read.load();
  return read.value;
}

describe("the host's kept room", () => {
  it.each([
    ['a public link of the wrong type', { publicUrl: 7 }, { publicUrl: null }],
    ['a damaged version', { version: 'four' }, { version: null }],
    ['a played list of the wrong type', { played: 'q1' }, { played: [] }],
    ['a damaged entry of the played list', { played: ['q1', 2] }, { played: ['q1'] }],
    [
      'a damaged guest seat',
      { guestPlayers: [{ guestId: 'g1', playerId: 3 }, { guestId: 5 }] },
      { guestPlayers: [{ guestId: 'g1', playerId: 3 }] },
    ],
  ])('reads a room with %s field by field, the rest kept', async (_, damage, reads) => {
    // `damage` overrides one field of the good room and `reads` gives that field's expected value,
    // so the played list ['q1', 2] comes back as ['q1'].
    expect(await readBack('hostRoom', { ...ROOM, ...damage }, hostRoomSlot)).toEqual({
      ...ROOM,
      ...reads,
    });
  });

  it.each([
    ['no code', { code: '' }],
    ['no secret', { hostSecret: undefined }],
    ['not a room at all', 'ABCDEF'],
  ])('holds no room when the record has %s', async (_, damage) => {
    // A string replaces the whole value, since spreading it into the room would leave a readable
    // room with extra keys.
    const value = typeof damage === 'string' ? damage : { ...ROOM, ...damage };
    expect(await readBack('hostRoom', value, hostRoomSlot)).toBeNull();
  });
});

describe("the guest's kept seat", () => {
  const PASS = { code: 'GHJKLM', guestId: 'g1', guestToken: 't1', name: 'Dee' };

  it('reads a seat as it was stored', async () => {
    expect(await readBack('guestPass', PASS, guestPassSlot)).toEqual(PASS);
  });

  it.each([
    ['no token', { guestToken: 3 }],
    ['no code', { code: null }],
  ])('holds no seat when the record has %s: the seat is easy to take again', async (_, damage) => {
    expect(await readBack('guestPass', { ...PASS, ...damage }, guestPassSlot)).toBeNull();
  });
});
