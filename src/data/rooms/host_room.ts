import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { unawaited } from '../../platform/unawaited';
import type {
  GuestQuestion,
  RoomGuest,
  RoomQuestion,
  RoomSnapshot,
  StoredHostRoom,
} from '../models/room_model';
import type { PlayersState } from '../models/players_model';
import { addPlayer, nameProblem } from '../rules/scoring_rules';
import type { DeckChoices } from '../stores/deck_choices';
import type { Players } from '../stores/players';
import type { HostRoomSlot } from '../stores/room_memory';
import {
  RoomError,
  type RoomLink,
  type RoomProblem,
  type RoomService,
} from '../services/room_service/room_service';
import type { GuestQuestionSource } from './guest_questions';

export type HostRoomPhase = 'none' | 'opening' | 'open' | 'closing';

export interface HostRoomDeps {
  service: () => Promise<RoomService>;
  slot: HostRoomSlot;
  players: Players;
  deckChoices?: DeckChoices;
  /** How long the players' list rests before the server is told it. */
  playersDelayMs?: number;
}

const PLAYERS_DELAY_MS = 300;

function playerNames(state: PlayersState): string[] {
  return state.players.map((player) => player.name);
}

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The host's room for the evening: opened on the question server, followed live, closed by the
 * host. Guests become players of the host's list; their questions wait, unseen, until a round
 * draws them, each once. What the device keeps of the room survives a reload.
 */
export class HostRoom implements GuestQuestionSource {
  phase: HostRoomPhase = 'none';
  /** Why the last open or close failed, until the next try. */
  problem: RoomProblem | null = null;
  // Quiet until a connection is lost: the first one is not a reconnection.
  link: RoomLink = 'live';
  guests: readonly RoomGuest[] = [];
  /** The room ended on the server (closed elsewhere or expired) since it was opened here. */
  endedByServer = false;
  private room: StoredHostRoom | null = null;
  private questions: readonly RoomQuestion[] = [];
  /** A closed room's questions that had not played: they stay in the evening's deck. */
  private leftover: readonly GuestQuestion[] = [];
  private stopWatch: (() => void) | null = null;
  private stopPlayers: (() => void) | null = null;

  constructor(private readonly deps: HostRoomDeps) {
    makeObservable<
      HostRoom,
      'room' | 'questions' | 'leftover' | 'showSnapshot' | 'clear' | 'setPhase'
    >(this, {
      phase: observable,
      problem: observable,
      link: observable,
      guests: observableRef,
      endedByServer: observable,
      room: observableRef,
      questions: observableRef,
      leftover: observableRef,
      code: computed,
      publicUrl: computed,
      unplayedQuestions: computed,
      showSnapshot: action,
      clear: action,
      setPhase: action,
    });
  }

  get code(): string | null {
    return this.room?.code ?? null;
  }

  get publicUrl(): string | null {
    return this.room?.publicUrl ?? null;
  }

  /** Takes up the room the device kept, if any. */
  async resume(): Promise<void> {
    const stored = this.deps.slot.value;
    if (stored === null || this.room !== null) return;
    this.setPhase('open', stored);
    this.follow();
  }

  /** Opens a room with the host's players as taken names; a room already open stays. */
  async open(): Promise<void> {
    if (this.phase === 'open' || this.phase === 'opening') return;
    this.setPhase('opening', null);
    try {
      const service = await this.deps.service();
      const opened = await service.openRoom(playerNames(this.deps.players.state));
      const room: StoredHostRoom = {
        code: opened.code,
        hostSecret: opened.hostSecret,
        publicUrl: opened.publicUrl,
        version: null,
        played: [],
        guestPlayers: [],
      };
      // Kept before it is shown, so that a reload right now still finds the room.
      await this.deps.slot.set(room);
      this.setPhase('open', room);
      this.follow();
      // Guests' questions play within the deck's rules; a library-only deck would never draw
      // them, so it takes the own questions in as well.
      const choices = this.deps.deckChoices;
      if (choices && choices.get().deck === 'library') {
        await choices.update({ deck: 'both' }).catch((error: unknown) => {
          console.error('The deck choice was not stored:', error);
        });
      }
    } catch (error) {
      this.setPhase('none', null, error instanceof RoomError ? error.problem : 'unreachable');
    }
  }

  /** Ends the room on the server and forgets it here; its unplayed questions stay to be played. */
  async close(): Promise<void> {
    const room = this.room;
    if (!room || this.phase !== 'open') return;
    // Taken now: the room's end may reach the watch before the answer comes.
    const unplayed = this.unplayedQuestions.map(({ id, text }) => ({ id, text }));
    this.setPhase('closing', room);
    try {
      await (await this.deps.service()).closeRoom(room.code, room.hostSecret);
    } catch (error) {
      this.setPhase('open', room, error instanceof RoomError ? error.problem : 'unreachable');
      return;
    }
    await this.forget(unplayed);
  }

  /** Guests' questions not yet played, in the order they came, a closed room's first. */
  get unplayedQuestions(): readonly GuestQuestion[] {
    const played = new Set(this.room?.played ?? []);
    const open = this.questions.filter((question) => !played.has(question.id));
    return this.leftover.length === 0 ? open : [...this.leftover, ...open];
  }

  unplayed(): readonly GuestQuestion[] {
    return this.unplayedQuestions;
  }

  markPlayed(id: string): void {
    if (this.leftover.some((question) => question.id === id)) {
      runInAction(() => {
        this.leftover = this.leftover.filter((question) => question.id !== id);
      });
      return;
    }
    const room = this.room;
    if (!room || room.played.includes(id)) return;
    this.keep({ ...room, played: [...room.played, id] });
  }

  /** Stops following (the page's end); the room stays open on the server. */
  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.stopPlayers?.();
    this.stopPlayers = null;
  }

  private follow(): void {
    const room = this.room;
    if (!room) return;
    this.dispose();
    void this.deps.service().then(
      (service) => {
        if (this.room?.code !== room.code) return;
        this.stopWatch = service.watch(room.code, room.hostSecret, room.version, {
          onSnapshot: (snapshot) => this.showSnapshot(snapshot),
          onLink: action((link: RoomLink) => {
            this.link = link;
          }),
          onGone: () => void this.ended(),
        });
        this.stopPlayers = this.tellPlayers(service, room);
      },
      () => this.ended(),
    );
  }

  // The server refuses guests the names of the host's players, so it hears of every change.
  private tellPlayers(service: RoomService, room: StoredHostRoom): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(
      () => playerNames(this.deps.players.state).join('\n'),
      () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const names = playerNames(this.deps.players.state);
          unawaited(
            service.updatePlayers(room.code, room.hostSecret, names),
            'The room did not hear of the players',
          );
        }, this.deps.playersDelayMs ?? PLAYERS_DELAY_MS);
      },
      // Also once at the start: the players may have changed while the page was closed.
      { fireImmediately: true },
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }

  private showSnapshot(snapshot: RoomSnapshot): void {
    const room = this.room;
    if (!room) return;
    this.guests = snapshot.guests;
    this.questions = snapshot.questions;
    this.link = 'live';
    if (!snapshot.open) return;
    unawaited(
      this.seatGuests(snapshot.guests, snapshot.version),
      'The guests did not join the players',
    );
  }

  /** Each new guest becomes a player, or the player of the same name; then the room is kept. */
  private async seatGuests(guests: readonly RoomGuest[], version: number): Promise<void> {
    const room = this.room;
    if (!room) return;
    const seated = new Set(room.guestPlayers.map((entry) => entry.guestId));
    const fresh = guests.filter((guest) => !seated.has(guest.id));
    const added: { guestId: string; playerId: number }[] = [];
    if (fresh.length > 0) {
      try {
        await this.deps.players.update((state) => {
          let next = state;
          added.length = 0;
          for (const guest of fresh) {
            const same = next.players.find((player) => sameName(player.name, guest.name));
            if (same) {
              added.push({ guestId: guest.id, playerId: same.id });
            } else if (nameProblem(next, guest.name) === null) {
              added.push({ guestId: guest.id, playerId: next.nextPlayerId });
              next = addPlayer(next, guest.name);
            }
          }
          return next;
        });
      } catch (error) {
        // The players' store refused: the guests are still shown and their questions still play.
        console.error('The guests did not join the players:', error);
        added.length = 0;
      }
    }
    const now = this.room;
    if (!now || now.code !== room.code) return;
    this.keep({ ...now, version, guestPlayers: [...now.guestPlayers, ...added] });
  }

  private keep(room: StoredHostRoom): void {
    this.setPhase(this.phase, room, this.problem);
    unawaited(this.deps.slot.set(room), 'The room was not kept on the device');
  }

  private async ended(): Promise<void> {
    await this.forget();
    runInAction(() => {
      this.endedByServer = true;
    });
  }

  private async forget(leftover = this.leftover): Promise<void> {
    this.dispose();
    // The room's end and the questions it leaves are one change: no round sees neither.
    runInAction(() => {
      this.clear();
      this.leftover = leftover;
    });
    await this.deps.slot.set(null).catch((error: unknown) => {
      console.error('The closed room stays on the device:', error);
    });
  }

  private clear(): void {
    this.setPhase('none', null);
    this.guests = [];
    this.questions = [];
  }

  private setPhase(
    phase: HostRoomPhase,
    room: StoredHostRoom | null,
    problem: RoomProblem | null = null,
  ): void {
    this.phase = phase;
    this.room = room;
    this.problem = problem;
    if (phase === 'opening') this.endedByServer = false;
  }
}
