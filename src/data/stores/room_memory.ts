import type { RecordTable } from '../../platform/database';
import {
  guestPassFrom,
  storedHostRoomFrom,
  type GuestPass,
  type StoredHostRoom,
} from '../models/room_model';
import { openStoreTable } from './game_database';
import { RecordStore } from './record_store';

// What the device keeps of the rooms: the host's open room, or a guest's seat, each a table of
// the game's database.

interface SlotRecord<V> {
  id: number;
  value: V | null;
}

const KEY = 0;

/** One value or nothing, read once and then synchronously; writes resolve once committed. */
export class RoomSlot<V> {
  private readonly store: RecordStore<V | null, SlotRecord<V>>;

  constructor(open: () => Promise<RecordTable<SlotRecord<V>>>, read: (value: unknown) => V | null) {
    this.store = new RecordStore<V | null, SlotRecord<V>>(open, KEY, null, {
      // A value this build cannot read counts as none: a room or a seat is easy to make again.
      fromRecord: (record) =>
        read(
          typeof record === 'object' && record !== null ? (record as SlotRecord<V>).value : null,
        ),
      toRecord: (value) => ({ id: KEY, value }),
    });
  }

  load(): Promise<void> {
    return this.store.load();
  }

  get value(): V | null {
    return this.store.value;
  }

  set(value: V | null): Promise<void> {
    return this.store.write(() => ({ next: value, answer: undefined }));
  }
}

export type HostRoomSlot = RoomSlot<StoredHostRoom>;
export type GuestPassSlot = RoomSlot<GuestPass>;

/** The host's room; tests name a database of their own. */
export function hostRoomSlot(databaseName?: string): HostRoomSlot {
  return new RoomSlot(() => openStoreTable('hostRoom', databaseName), storedHostRoomFrom);
}

/** The guest's seat; tests name a database of their own. */
export function guestPassSlot(databaseName?: string): GuestPassSlot {
  return new RoomSlot(() => openStoreTable('guestPass', databaseName), guestPassFrom);
}
