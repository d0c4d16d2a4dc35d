/** What adding many questions did. */
export interface AddedQuestions {
  added: number;
  /** Already there (or twice in what was given). */
  skipped: number;
}

/**
 * The players' own questions, kept on the device in the order added. Reads are synchronous and
 * answer the last committed list; a write resolves once committed and fails, changing nothing,
 * otherwise.
 */
export abstract class OwnQuestions {
  /** A new list object after every change that changed something. */
  abstract list(): readonly string[];
  /** Adds one question; false when it is already there. Fails on a text that is no question. */
  abstract add(text: string): Promise<boolean>;
  /** Removes the question, if there. */
  abstract remove(text: string): Promise<void>;
  /** Adds those not yet there, all in one write. Fails, adding none, on a text that is no question. */
  abstract addAll(texts: readonly string[]): Promise<AddedQuestions>;
}
