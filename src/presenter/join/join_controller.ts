import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { textProblem, withinLimit } from '../../../common/text_rules';
import { textCheck, type TextCheck } from '../widgets/text_check';
import { GUEST_QUESTION_LIMIT, roomCode, type GuestQuestion } from '../../data/models/room_model';
import { GuestSession } from '../../data/rooms/guest_session';
import { Rooms } from '../../data/rooms/rooms';
import { RoomError } from '../../data/services/room_service/room_service';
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
export type JoinNotice =
  'badCode' | 'gone' | 'busy' | 'nameTaken' | 'full' | 'limit' | 'questionTaken' | 'notSent' | null;

export interface JoinDeps {
  /** Shows the room in the address, so that a reload comes back here. */
  showPath: (path: string) => void;
  /** How often a seated guest asks whether the room is still open. */
  pollMs?: number;
}

// Runs of spaces go as one, and what the server would refuse is never sent.
const questionSent = (input: string) => input.replace(/\s+/g, ' ').trim();

function questionText(input: string): string | null {
  const text = questionSent(input);
  return textProblem(text, 'question') === null ? text : null;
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
  private code: string | null;
  private readonly session: GuestSession;
  private readonly showPath: (path: string) => void;

  constructor(code: string | null, deps: Partial<JoinDeps> = {}) {
    const rooms = services.get(Rooms);
    this.session = new GuestSession({
      service: () => rooms.roomService(),
      guestPass: () => rooms.guestPass(),
      pollMs: deps.pollMs,
      onClosed: () => this.set({ step: 'closed' }),
    });
    this.showPath = deps.showPath ?? replacePath;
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

  /** Whose game the room is: the host's first player, once the server has said. */
  get host(): string | null {
    return this.session.host;
  }

  /** The guest's questions on the server. */
  get questions(): readonly GuestQuestion[] {
    return this.session.questions;
  }

  get canJoin(): boolean {
    return !this.busy && textProblem(this.nameDraft, 'name') === null;
  }

  get nameCheck(): TextCheck {
    return textCheck(this.nameDraft, 'name');
  }

  get questionCheck(): TextCheck {
    return textCheck(questionSent(this.questionDraft), 'question');
  }

  get questionsLeft(): number {
    return Math.max(0, GUEST_QUESTION_LIMIT - this.questions.length);
  }

  get canAddQuestion(): boolean {
    return !this.busy && this.questionsLeft > 0 && questionText(this.questionDraft) !== null;
  }

  setCodeDraft(text: string): void {
    this.codeDraft = text;
    if (this.notice === 'badCode' || this.notice === 'gone') this.notice = null;
  }

  setNameDraft(text: string): void {
    this.nameDraft = withinLimit(text, 'name');
    if (this.notice === 'nameTaken') this.notice = null;
  }

  setQuestionDraft(text: string): void {
    this.questionDraft = withinLimit(text, 'question');
    if (this.notice === 'notSent' || this.notice === 'questionTaken') this.notice = null;
  }

  /** Takes up the seat this device kept for the room, or asks whether the room is open. */
  async init(): Promise<void> {
    if (this.step === 'code') {
      const kept = await this.session.keptSeat();
      if (kept) this.set({ codeDraft: kept.code });
      return;
    }
    if (this.code !== null) await this.enter(this.code);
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
    await this.enter(code);
  }

  async retry(): Promise<void> {
    if (this.code === null) {
      this.set({ step: 'code' });
      return;
    }
    this.set({ step: 'checking', notice: null });
    await this.enter(this.code);
  }

  async submitName(): Promise<void> {
    const code = this.code;
    if (code === null || !this.canJoin) return;
    const name = this.nameDraft.trim();
    this.set({ busy: true, notice: null });
    try {
      await this.session.join(code, name);
      this.seated();
    } catch (error) {
      this.failed(error, { nameTaken: 'nameTaken', full: 'full' });
    } finally {
      this.set({ busy: false });
    }
  }

  async addQuestion(): Promise<void> {
    const text = questionText(this.questionDraft);
    if (!this.session.seat || text === null || !this.canAddQuestion) return;
    const typed = this.questionDraft;
    this.set({ busy: true, notice: null });
    try {
      await this.session.addQuestion(text);
      if (this.questionDraft === typed) this.set({ questionDraft: '' });
    } catch (error) {
      this.failed(error, { limit: 'limit', questionTaken: 'questionTaken' }, 'notSent');
    } finally {
      this.set({ busy: false });
    }
  }

  async deleteQuestion(id: string): Promise<void> {
    if (!this.session.seat) return;
    this.set({ busy: true, notice: null });
    try {
      await this.session.deleteQuestion(id);
    } catch (error) {
      this.failed(error, {}, 'notSent');
    } finally {
      this.set({ busy: false });
    }
  }

  /** Gives the seat up on this device; the guest's questions stay with the host. */
  async leaveRoom(): Promise<void> {
    await this.session.leave();
    this.set({ step: 'code', codeDraft: '', notice: null, name: '' });
    this.showPath('/');
  }

  dispose(): void {
    this.session.dispose();
    this.showPath('/');
  }

  private async enter(code: string): Promise<void> {
    try {
      const entry = await this.session.enter(code);
      if (entry === 'seated') {
        this.seated();
      } else if (entry === 'gone') {
        // The code is kept in its field, to mend a letter typed wrong.
        this.set({ step: 'code', codeDraft: code, notice: 'gone' });
      } else {
        this.set({ step: entry === 'open' ? 'name' : entry });
        if (entry === 'open') this.showPath(`/join/${code}`);
      }
    } catch (error) {
      this.failed(error, {});
    }
  }

  private seated(): void {
    const seat = this.session.seat;
    if (!seat) return;
    this.set({ step: 'questions', name: seat.name, notice: null });
    this.showPath(`/join/${seat.code}`);
  }

  private async leave(step: 'closed' | 'gone'): Promise<void> {
    await this.session.leave();
    this.set({ step });
  }

  private failed(
    error: unknown,
    notices: Partial<Record<string, JoinNotice>>,
    otherwise: JoinNotice | 'page' = 'page',
  ): void {
    const problem = error instanceof RoomError ? error.problem : 'unreachable';
    const notice = notices[problem];
    if (problem === 'busy') {
      // Too many tries from here: the same step, to try again in a minute.
      if (this.step === 'checking') this.set({ step: 'code', codeDraft: this.code ?? '' });
      this.set({ notice: 'busy' });
    } else if (notice) {
      this.set({ notice });
    } else if (problem === 'closed') {
      void this.leave(this.step === 'questions' ? 'closed' : 'gone');
    } else if (otherwise !== 'page') {
      this.set({ notice: otherwise });
    } else {
      this.set({ step: 'unreachable' });
    }
  }

  private set(
    values: Partial<
      Pick<JoinController, 'step' | 'notice' | 'busy' | 'codeDraft' | 'questionDraft' | 'name'>
    >,
  ): void {
    runInAction(() => Object.assign(this, values));
  }
}
