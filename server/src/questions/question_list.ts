// Rules for what the server may serve. Texts are kept exactly as given (a trailing space is part
// of a text); only a text of nothing but spaces counts as empty.

/** The card on a 320-wide phone holds this many characters. */
export const maxQuestionLength = 90;
export const maxQuestionCount = 10_000;
export const maxCategoryNameLength = 60;

/** A category id: the file name of its data file, without `.json`. */
export const categoryIdPattern = /^[a-z0-9_]{1,40}$/;

export interface CategoryContent {
  name: string;
  kids: boolean;
  questions: string[];
}

export class QuestionListError extends Error {
  override name = 'QuestionListError';
}

const categoryMembers = ['name', 'kids', 'questions'];

/** Checks a category file: `{"name": "...", "kids": false, "questions": ["...", ...]}`. */
export function checkCategory(value: unknown): CategoryContent {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new QuestionListError(`expected a category object, got ${kindOf(value)}`);
  }
  const record = value as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !categoryMembers.includes(key));
  if (unknown.length > 0) {
    throw new QuestionListError(
      `unknown member ${quote(unknown[0] ?? '')}; a category has only ${categoryMembers.join(', ')}`,
    );
  }
  const { name, kids, questions } = record;
  if (typeof name !== 'string')
    throw new QuestionListError(`"name" is ${kindOf(name)}, not a text`);
  checkText(name, '"name"', maxCategoryNameLength);
  if (typeof kids !== 'boolean') {
    throw new QuestionListError(`"kids" is ${kindOf(kids)}, not true or false`);
  }
  if (questions === undefined) throw new QuestionListError('"questions" is missing');
  return { name, kids, questions: checkQuestionList(questions) };
}

/** Checks a plain list: a JSON array of question texts. */
export function checkQuestionList(value: unknown): string[] {
  if (!Array.isArray(value)) {
    throw new QuestionListError(`expected a JSON array of question texts, got ${kindOf(value)}`);
  }
  if (value.length === 0)
    throw new QuestionListError('the list is empty; give at least one question');
  if (value.length > maxQuestionCount) {
    throw new QuestionListError(
      `the list has ${value.length} questions; at most ${maxQuestionCount} are allowed`,
    );
  }
  value.forEach((item: unknown, index) => {
    const place = `question ${index + 1}`;
    if (typeof item !== 'string') {
      throw new QuestionListError(`${place} is ${kindOf(item)}, not a text`);
    }
    checkText(item, place, maxQuestionLength);
  });
  return value as string[];
}

function checkText(text: string, place: string, maxLength: number): void {
  if (text.trim() === '') throw new QuestionListError(`${place} is empty`);
  // A lone surrogate would be stored as U+FFFD: refused rather than changed.
  if (/\p{Cs}/u.test(text)) {
    throw new QuestionListError(`${place} holds a lone surrogate (${quote(text)})`);
  }
  const control = /\p{Cc}/u.exec(text);
  if (control) {
    const code = control[0].codePointAt(0) ?? 0;
    throw new QuestionListError(
      `${place} holds the control character U+${code.toString(16).toUpperCase().padStart(4, '0')} at character ${[...text.slice(0, control.index)].length + 1} (${quote(text)})`,
    );
  }
  const length = [...text].length;
  if (length > maxLength) {
    throw new QuestionListError(
      `${place} has ${length} characters; at most ${maxLength} are allowed (${quote(text)})`,
    );
  }
}

// Texts are quoted in messages as JSON, so that control characters show, and cut short.
function quote(text: string): string {
  const chars = [...text];
  return JSON.stringify(chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : text);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
