import { characterCount } from '../../../common/text_rules';

/** The longest own question: it must fit the card on a narrow phone. */
export const OWN_QUESTION_MAX_LENGTH = 90;

/** The stored shape: the whole list in one record under key 0, in the order added. */
export interface OwnQuestionsRecord {
  id: number;
  questions: string[];
}

export const OWN_QUESTIONS_KEY = 0;

// Control characters (C0, DEL, C1) have no place on a card.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The text as it is stored: trimmed, inner runs of white space as one space; null when it is not
 * a question (empty, longer than 90 characters, or holding control characters).
 */
export function ownQuestionText(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  if (CONTROL.test(input.replace(/[\t\n\r]/g, ' '))) return null;
  const text = input.replace(/\s+/g, ' ').trim();
  if (text.length === 0 || characterCount(text, 'question') > OWN_QUESTION_MAX_LENGTH) return null;
  return text;
}

/** Two questions are the same when they differ only in case and spacing. */
export function questionKey(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLocaleLowerCase();
}

/** The stored list; entries that are not questions, and repeats, are dropped. */
export function ownQuestionsFromRecord(record: unknown): readonly string[] {
  const list: unknown =
    typeof record === 'object' && record !== null
      ? (record as Record<string, unknown>).questions
      : undefined;
  if (!Array.isArray(list)) return Object.freeze([]);
  const texts = list.map(ownQuestionText).filter((text): text is string => text !== null);
  return Object.freeze(distinctQuestions(texts));
}

/** `texts` without repeats, among themselves or of a question in `known`, in their order. */
export function distinctQuestions(
  texts: readonly string[],
  known: readonly string[] = [],
): string[] {
  const seen = new Set(known.map(questionKey));
  return texts.filter((text) => {
    const key = questionKey(text);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
