/*
 * Keeps the list of own questions in one record, with a RecordStore holding the committed copy in
 * memory and running the writes in turn. Texts are turned into questions before a change is
 * queued, while the change itself is worked out inside its turn, on the list the previous write
 * committed. init has to finish first: reads and changes both start from the list in memory, which
 * is empty until the record is loaded.
 */
import type { RecordTable } from '../../platform/database';
import { openStoreTable } from './game_database';
import {
  distinctQuestions,
  OWN_QUESTIONS_KEY,
  ownQuestionsFromRecord,
  ownQuestionText,
  questionKey,
  type OwnQuestionsRecord,
} from '../models/own_question_model';
import { OwnQuestions, type AddedQuestions } from './own_questions';
import { RecordStore } from './record_store';

export type OpenOwnQuestionsTable = () => Promise<RecordTable<OwnQuestionsRecord>>;

/** The table in the game's database; tests name a database of their own. */
export function openOwnQuestionsTable(
  databaseName?: string,
): Promise<RecordTable<OwnQuestionsRecord>> {
  return openStoreTable<OwnQuestionsRecord>('ownQuestions', databaseName);
}

export class NotAQuestionError extends RangeError {
  override readonly name = 'NotAQuestionError';
}

function questionsOf(texts: readonly string[]): string[] {
  return texts.map((input) => {
    const text = ownQuestionText(input);
    // The first bad text throws, so one of them refuses the whole batch.
    if (text === null) throw new NotAQuestionError(`Not a question: ${JSON.stringify(input)}`);
    return text;
  });
}

export class OwnQuestionsImpl extends OwnQuestions {
  private readonly store: RecordStore<readonly string[], OwnQuestionsRecord>;

  constructor(open: OpenOwnQuestionsTable = () => openOwnQuestionsTable()) {
    super();
    this.store = new RecordStore<readonly string[], OwnQuestionsRecord>(
      open,
      OWN_QUESTIONS_KEY,
      Object.freeze([]),
      {
        fromRecord: ownQuestionsFromRecord,
        // The spread gives the record an array of its own instead of the frozen list that readers
        // hold.
        toRecord: (questions) => ({ id: OWN_QUESTIONS_KEY, questions: [...questions] }),
      },
    );
  }

  init(): Promise<void> {
    return this.store.load();
  }

  list(): readonly string[] {
    return this.store.value;
  }

  async add(text: string): Promise<boolean> {
    const { added } = await this.addAll([text]);
    return added === 1;
  }

  remove(text: string): Promise<void> {
    const key = questionKey(text);
    return this.store.write((current) => {
      // Compared by key, not by text. An unchanged length means nothing matched, and the undefined
      // below then stores nothing.
      const kept = current.filter((question) => questionKey(question) !== key);
      return {
        next: kept.length === current.length ? undefined : Object.freeze(kept),
        answer: undefined,
      };
    });
  }

  async addAll(texts: readonly string[]): Promise<AddedQuestions> {
    // Checked before the queue, so that a bad text fails at once and changes nothing.
    const given = questionsOf(texts);
    return this.store.write((current) => {
      // Three given texts of which one is fresh answer added 1 and skipped 2.
      const fresh = distinctQuestions(given, current);
      return {
        next: fresh.length === 0 ? undefined : Object.freeze([...current, ...fresh]),
        answer: { added: fresh.length, skipped: given.length - fresh.length },
      };
    });
  }
}
