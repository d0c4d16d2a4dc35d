import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { DeckChoices } from '../stores/deck_choices';
import type { Players } from '../stores/players';
import type { GuestPassSlot, HostRoomSlot } from '../stores/room_memory';
import type { RoomService } from '../services/room_service/room_service';
import type { GuestQuestionSource } from './guest_questions';
import type { HostRoom } from './host_room';
import { loadOnce } from '../../platform/load_once';

export interface RoomsDeps {
  /** The question server's address, absolute and ending with "/". */
  baseUrl: string;
  players: Players;
  deckChoices?: DeckChoices;
  /** Tests hand in their own client and device memory. */
  createService?: () => Promise<RoomService>;
  hostSlot?: HostRoomSlot;
  guestSlot?: GuestPassSlot;
}

/**
 * The way to the rooms, light enough for the home page: the room code loads when a room is first
 * needed, and a room the host kept open is taken up once the home page is on screen. Offline
 * play never waits for any of it.
 */
export class Rooms {
  /** The host's room, once loaded. */
  host: HostRoom | null = null;
  /** The guest's seat on this device, once read. */
  private seatSlot: GuestPassSlot | null = null;

  constructor(private readonly deps: RoomsDeps) {
    makeObservable<Rooms, 'setHost' | 'seatSlot'>(this, {
      host: observableRef,
      seatSlot: observableRef,
      setHost: action,
    });
  }

  /** The code of the room this device holds a guest's seat in, once read; null for none. */
  get seatCode(): string | null {
    return this.seatSlot?.value?.code ?? null;
  }

  /** The server's rooms client, loaded at its first use. */
  readonly roomService = loadOnce(
    (): Promise<RoomService> =>
      this.deps.createService?.() ??
      import('../services/room_service/room_client').then(
        ({ RoomClient }) => new RoomClient({ baseUrl: this.deps.baseUrl }),
      ),
  );

  /** The host's room keeper, loaded (and a kept room taken up) at its first use. */
  readonly hostRoom = loadOnce(async () => {
    const slot = await this.hostSlot();
    const { HostRoom } = await import('./host_room');
    const room = new HostRoom({
      service: () => this.roomService(),
      slot,
      players: this.deps.players,
      deckChoices: this.deps.deckChoices,
    });
    await room.resume();
    this.setHost(room);
    return room;
  });

  /** Takes up a room kept on the device; loads nothing when there is none. */
  async resumeKeptRoom(): Promise<void> {
    const slot = await this.hostSlot();
    if (slot.value !== null) await this.hostRoom();
  }

  /** The guest's seat kept on this device, read at its first use. */
  readonly guestPass = loadOnce(async () => {
    const slot = this.deps.guestSlot ?? (await import('../stores/room_memory')).guestPassSlot();
    await slot.load();
    runInAction(() => {
      this.seatSlot = slot;
    });
    return slot;
  });

  /** The guests' questions for the rounds, while the host has a room. */
  guestQuestions(): GuestQuestionSource | null {
    return this.host;
  }

  // The device's memory of the room, read once; unreadable, it holds no room.
  private readonly hostSlot = loadOnce(async () => {
    const slot = this.deps.hostSlot ?? (await import('../stores/room_memory')).hostRoomSlot();
    await slot.load().catch((error: unknown) => {
      console.error('The kept room could not be read:', error);
    });
    return slot;
  });

  private setHost(room: HostRoom): void {
    this.host = room;
  }
}
