import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { GuestPass, GuestQuestion } from '../models/room_model';
import { RoomError, type RoomService } from '../services/room_service/room_service';
import type { GuestPassSlot } from '../stores/room_memory';

export interface GuestSessionDeps {
  service: () => Promise<RoomService>;
  guestPass: () => Promise<GuestPassSlot>;
  /** How often a seated guest asks whether the room is still open. */
  pollMs?: number;
  /** The room closed under the seated guest, found out by a poll. */
  onClosed?: () => void;
}

const POLL_MS = 5_000;

/** A room's code as entered: a seat taken up again, its name step, or no open room. */
export type RoomEntry = 'seated' | 'open' | 'gone' | 'closed';

/**
 * A guest's side of a room: the seat this device keeps, the guest's questions on the server, and
 * the poll that notices the room closing. Server failures reach the caller as room errors.
 */
export class GuestSession {
  /** The seat taken, kept in memory too: a device that cannot store it keeps it until a reload. */
  seat: GuestPass | null = null;
  questions: readonly GuestQuestion[] = [];
  /** Whose game the room is, as the server last said. */
  host: string | null = null;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private working = 0;
  private disposed = false;

  constructor(private readonly deps: GuestSessionDeps) {
    makeObservable<GuestSession, 'setSeat' | 'setQuestions'>(this, {
      seat: observableRef,
      questions: observableRef,
      host: observable,
      setSeat: action,
      setQuestions: action,
    });
  }

  /** The seat this device kept, or null (also when it cannot be read). */
  async keptSeat(): Promise<GuestPass | null> {
    return (await this.slot())?.value ?? null;
  }

  /** Takes up the kept seat in the room of `code`, or asks whether that room is open. */
  async enter(code: string): Promise<RoomEntry> {
    const kept = await this.keptSeat();
    const service = await this.deps.service();
    try {
      if (kept && kept.code === code) {
        const view = await service.guestView(code, kept.guestToken);
        this.seated(kept, view.questions);
        this.setHost(view.host);
        return 'seated';
      }
      return (await service.isOpen(code)) ? 'open' : 'gone';
    } catch (error) {
      if (error instanceof RoomError && error.problem === 'closed' && kept?.code === code) {
        await this.leave();
        return 'closed';
      }
      throw error;
    }
  }

  /** Takes a seat under `name` and keeps it on the device. */
  async join(code: string, name: string): Promise<GuestPass> {
    const seat = await (await this.deps.service()).join(code, name);
    const pass: GuestPass = { code, name, ...seat };
    await (await this.slot())?.set(pass).catch((error: unknown) => {
      // The guest is in all the same; only a reload would lose the seat.
      console.error('The seat was not kept on the device:', error);
    });
    this.seated(pass, []);
    // Whose game it is comes with the seat's first look at the room.
    void this.deps
      .service()
      .then((service) => service.guestView(code, pass.guestToken))
      .then(
        (view) => this.seat === pass && this.setHost(view.host),
        () => undefined,
      );
    return pass;
  }

  async addQuestion(text: string): Promise<void> {
    const seat = this.seat;
    if (!seat) return;
    await this.work(async (service) => {
      const id = await service.addQuestion(seat.code, seat.guestToken, text);
      this.setQuestions([...this.questions, { id, text }]);
    });
  }

  async deleteQuestion(id: string): Promise<void> {
    const seat = this.seat;
    if (!seat) return;
    await this.work(async (service) => {
      await service.deleteQuestion(seat.code, seat.guestToken, id);
      this.setQuestions(this.questions.filter((question) => question.id !== id));
    });
  }

  /** Gives the seat up: forgotten on the device before anyone is told, so a reload finds none. */
  async leave(): Promise<void> {
    clearInterval(this.pollTimer);
    this.setSeat(null);
    await (await this.slot())?.set(null).catch(() => undefined);
    this.setQuestions([]);
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.pollTimer);
  }

  private seated(pass: GuestPass, questions: readonly GuestQuestion[]): void {
    this.setSeat(pass);
    this.setQuestions(questions);
    clearInterval(this.pollTimer);
    if (!this.disposed) {
      this.pollTimer = setInterval(() => void this.poll(), this.deps.pollMs ?? POLL_MS);
    }
  }

  // A seated guest learns of the room's closing without doing anything.
  private async poll(): Promise<void> {
    const seat = this.seat;
    if (!seat || this.working > 0) return;
    try {
      const view = await (await this.deps.service()).guestView(seat.code, seat.guestToken);
      if (this.working === 0 && this.seat === seat) this.setQuestions(view.questions);
      if (this.seat === seat) this.setHost(view.host);
    } catch (error) {
      if (error instanceof RoomError && error.problem === 'closed' && this.seat === seat) {
        await this.leave();
        this.deps.onClosed?.();
      }
      // Anything else passes: the next poll asks again.
    }
  }

  private async work(run: (service: RoomService) => Promise<void>): Promise<void> {
    this.working++;
    try {
      await run(await this.deps.service());
    } finally {
      this.working--;
    }
  }

  private async slot(): Promise<GuestPassSlot | null> {
    try {
      return await this.deps.guestPass();
    } catch (error) {
      console.error('The seat kept on the device could not be read:', error);
      return null;
    }
  }

  private setHost(host: string | null): void {
    runInAction(() => {
      this.host = host;
    });
  }

  private setSeat(seat: GuestPass | null): void {
    this.seat = seat;
  }

  private setQuestions(questions: readonly GuestQuestion[]): void {
    this.questions = questions;
  }
}
