import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { textLimits, type TextKind } from '../../../common/limits';
import { characterCount, textProblem, type TextProblem } from '../../../common/text_rules';
import {
  GUEST_QUESTION_LIMIT,
  roomCode,
  type GuestPass,
  type GuestQuestion,
} from '../../data/models/room_model';
import { Rooms } from '../../data/rooms/rooms';
import { RoomError, type RoomService } from '../../data/services/room_service/room_service';
import type { GuestPassSlot } from '../../data/stores/room_memory';
import { replacePath } from '../../platform/page_path';
import { services } from '../registry';

/**
 * code: the room's code is being typed; checking: asking the server; name: the guest's name is
 * being typed; questions: seated, adding questions; gone: no open room of that code; closed: the
 * room closed after the guest joined; unreachable: the server did not answer.
 */
export type JoinStep =
  'code' | 'checking' | 'name' | 'questions' | 'gone' | 'closed' | 'unreachable';

/** What went wrong with the last thing sent, shown beside its field. */
export type JoinNotice = 'badCode' | 'nameTaken' | 'full' | 'limit' | 'notSent' | null;

export interface JoinDeps {
  /** Shows the room in the address, so that a reload comes back here. */
  showPath: (path: string) => void;
  /** How often a seated guest asks whether the room is still open. */
  pollMs?: number;
}

const POLL_MS = 5_000;

// Runs of spaces go as one, and what the server would refuse is never sent.
const questionSent = (input: string) => input.replace(/\s+/g, ' ').trim();

function questionText(input: string): string | null {
  const text = questionSent(input);
  return textProblem(text, 'question') === null ? text : null;
}

/** A field's text as the server will count and judge it. */
export interface TextCheck {
  count: number;
  limit: number;
  /** Null while the field is empty: nothing to say yet. */
  problem: TextProblem | null;
}

function checked(text: string, kind: TextKind): TextCheck {
  return {
    count: characterCount(text, kind),
    limit: textLimits[kind].characters,
    problem: text.trim() === '' ? null : textProblem(text, kind),
  };
}

/** The guest's page: the room's code, the guest's name, then their secret questions. */
export class JoinController {
  step: JoinStep;
  notice: JoinNotice = null;
  busy = false;
  codeDraft = '';
  nameDraft = '';
  questionDraft = '';
  name = '';
  questions: readonly GuestQuestion[] = [];
  private code: string | null;
  private seat: GuestPass | null = null;
  private readonly rooms: Rooms;
  private readonly showPath: (path: string) => void;
  private readonly pollMs: number;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(code: string | null, deps: Partial<JoinDeps> = {}) {
    this.rooms = services.get(Rooms);
    this.showPath = deps.showPath ?? replacePath;
    this.pollMs = deps.pollMs ?? POLL_MS;
    // A code of the wrong shape in a link is a room that does not exist.
    this.code = code === null ? null : roomCode(code);
    this.step = code === null ? 'code' : this.code === null ? 'gone' : 'checking';
    makeObservable<JoinController, 'set'>(this, {
      step: observable,
      notice: observable,
      busy: observable,
      codeDraft: observable,
      nameDraft: observable,
      questionDraft: observable,
      name: observable,
      questions: observableRef,
      canAddQuestion: computed,
      canJoin: computed,
      nameCheck: computed,
      questionCheck: computed,
      questionsLeft: computed,
      setCodeDraft: action,
      setNameDraft: action,
      setQuestionDraft: action,
      set: action,
    });
  }

  get roomCode(): string | null {
    return this.code;
  }

  get canJoin(): boolean {
    return !this.busy && textProblem(this.nameDraft, 'name') === null;
  }

  get nameCheck(): TextCheck {
    return checked(this.nameDraft, 'name');
  }

  get questionCheck(): TextCheck {
    return checked(questionSent(this.questionDraft), 'question');
  }

  get questionsLeft(): number {
    return Math.max(0, GUEST_QUESTION_LIMIT - this.questions.length);
  }

  get canAddQuestion(): boolean {
    return !this.busy && this.questionsLeft > 0 && questionText(this.questionDraft) !== null;
  }

  setCodeDraft(text: string): void {
    this.codeDraft = text;
    if (this.notice === 'badCode') this.notice = null;
  }

  setNameDraft(text: string): void {
    this.nameDraft = text;
    if (this.notice === 'nameTaken') this.notice = null;
  }

  setQuestionDraft(text: string): void {
    this.questionDraft = text;
    if (this.notice === 'notSent') this.notice = null;
  }

  /** Takes up the seat this device kept for the room, or asks whether the room is open. */
  async init(): Promise<void> {
    const slot = await this.slot();
    const kept = slot?.value ?? null;
    if (this.step === 'code') {
      if (kept) this.set({ codeDraft: kept.code });
      return;
    }
    if (this.code !== null) await this.enter(this.code, kept);
  }

  /** The typed code: the room's name step, or a clear word that it is no code. */
  async submitCode(): Promise<void> {
    const code = roomCode(this.codeDraft);
    if (code === null) {
      this.set({ notice: 'badCode' });
      return;
    }
    this.code = code;
    this.set({ step: 'checking', notice: null });
    await this.enter(code, (await this.slot())?.value ?? null);
  }

  async retry(): Promise<void> {
    if (this.code === null) {
      this.set({ step: 'code' });
      return;
    }
    this.set({ step: 'checking', notice: null });
    await this.enter(this.code, (await this.slot())?.value ?? null);
  }

  async submitName(): Promise<void> {
    const code = this.code;
    if (code === null || !this.canJoin) return;
    const name = this.nameDraft.trim();
    this.set({ busy: true, notice: null });
    try {
      const service = await this.service();
      const seat = await service.join(code, name);
      const pass: GuestPass = { code, name, ...seat };
      await (await this.slot())?.set(pass).catch((error: unknown) => {
        // The guest is in all the same; only a reload would lose the seat.
        console.error('The seat was not kept on the device:', error);
      });
      this.seated(pass, []);
    } catch (error) {
      this.failed(error, { nameTaken: 'nameTaken', full: 'full' });
    } finally {
      this.set({ busy: false });
    }
  }

  async addQuestion(): Promise<void> {
    const pass = await this.pass();
    const text = questionText(this.questionDraft);
    if (!pass || text === null || !this.canAddQuestion) return;
    const typed = this.questionDraft;
    this.set({ busy: true, notice: null });
    try {
      const id = await (await this.service()).addQuestion(pass.code, pass.guestToken, text);
      this.set({
        questions: [...this.questions, { id, text }],
        questionDraft: this.questionDraft === typed ? '' : this.questionDraft,
      });
    } catch (error) {
      this.failed(error, { limit: 'limit' }, 'notSent');
    } finally {
      this.set({ busy: false });
    }
  }

  async deleteQuestion(id: string): Promise<void> {
    const pass = await this.pass();
    if (!pass) return;
    this.set({ busy: true, notice: null });
    try {
      await (await this.service()).deleteQuestion(pass.code, pass.guestToken, id);
      this.set({ questions: this.questions.filter((question) => question.id !== id) });
    } catch (error) {
      this.failed(error, {}, 'notSent');
    } finally {
      this.set({ busy: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.pollTimer);
    this.showPath('/');
  }

  private async enter(code: string, kept: GuestPass | null): Promise<void> {
    try {
      const service = await this.service();
      if (kept && kept.code === code) {
        const view = await service.guestView(code, kept.guestToken);
        this.seated(kept, view.questions);
        return;
      }
      const open = await service.isOpen(code);
      this.set({ step: open ? 'name' : 'gone' });
      if (open) this.showPath(`/join/${code}`);
    } catch (error) {
      if (error instanceof RoomError && error.problem === 'closed' && kept?.code === code) {
        await this.leave('closed');
        return;
      }
      this.failed(error, {});
    }
  }

  private seated(pass: GuestPass, questions: readonly GuestQuestion[]): void {
    this.seat = pass;
    this.set({ step: 'questions', name: pass.name, questions, notice: null });
    this.showPath(`/join/${pass.code}`);
    clearInterval(this.pollTimer);
    if (!this.disposed) this.pollTimer = setInterval(() => void this.poll(), this.pollMs);
  }

  // A seated guest learns of the room's closing without doing anything.
  private async poll(): Promise<void> {
    const pass = await this.pass();
    if (!pass || this.step !== 'questions' || this.busy) return;
    try {
      const view = await (await this.service()).guestView(pass.code, pass.guestToken);
      if (!this.busy) this.set({ questions: view.questions });
    } catch (error) {
      if (error instanceof RoomError && error.problem === 'closed') await this.leave('closed');
      // Anything else passes: the next poll asks again.
    }
  }

  private async leave(step: 'closed' | 'gone'): Promise<void> {
    clearInterval(this.pollTimer);
    this.seat = null;
    // Forgotten before the page says so, so that a reload from the closed page finds no seat.
    await (await this.slot())?.set(null).catch(() => undefined);
    this.set({ step, questions: [] });
  }

  private failed(
    error: unknown,
    notices: Partial<Record<string, JoinNotice>>,
    otherwise: JoinNotice | 'page' = 'page',
  ): void {
    const problem = error instanceof RoomError ? error.problem : 'unreachable';
    const notice = notices[problem];
    if (notice) {
      this.set({ notice });
    } else if (problem === 'closed') {
      void this.leave(this.step === 'questions' ? 'closed' : 'gone');
    } else if (otherwise !== 'page') {
      this.set({ notice: otherwise });
    } else {
      this.set({ step: 'unreachable' });
    }
  }

  // Kept in memory as well: a device that cannot store it keeps the guest in until a reload.
  private async pass(): Promise<GuestPass | null> {
    return this.seat;
  }

  private async slot(): Promise<GuestPassSlot | null> {
    try {
      return await this.rooms.guestPass();
    } catch (error) {
      console.error('The seat kept on the device could not be read:', error);
      return null;
    }
  }

  private service(): Promise<RoomService> {
    return this.rooms.roomService();
  }

  private set(
    values: Partial<
      Pick<
        JoinController,
        'step' | 'notice' | 'busy' | 'codeDraft' | 'questionDraft' | 'name' | 'questions'
      >
    >,
  ): void {
    runInAction(() => Object.assign(this, values));
  }
}
