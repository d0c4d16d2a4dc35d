// Rules for what the server may serve. Texts are kept exactly as given (a trailing space is part
// of a text); only a text of nothing but spaces counts as empty.

/** The card on a 320-wide phone holds this many characters. */
export const maxQuestionLength = 90;
export const maxQuestionCount = 10_000;
export const maxCategoryNameLength = 60;

/** A category id: the file name of its data file, without `.json`. */
export const categoryIdPattern = /^[a-z0-9_]{1,40}$/;

/** Example answers a prompt may carry; the content check holds the library to its own rules. */
export const maxAnswerCount = 200;

/** One prompt, whether it suits a child of 6 to 10, and answers a table could give. */
export interface Question {
  text: string;
  kids: boolean;
  answers?: string[];
}

export interface CategoryContent {
  name: string;
  questions: Question[];
}

/** What older clients were told of a whole category: every prompt in it suits a child. */
export function allForKids(questions: readonly Question[]): boolean {
  return questions.length > 0 && questions.every((question) => question.kids);
}

export class QuestionListError extends Error {
  override name = 'QuestionListError';
}

const categoryMembers = ['name', 'kids', 'questions'];
const questionMembers = ['text', 'kids', 'answers'];

/**
 * Checks a category file: `{"name": "...", "questions": [{"text": "...", "kids": true}, ...]}`,
 * or the older form with texts and one flag for the whole category,
 * `{"name": "...", "kids": false, "questions": ["...", ...]}`.
 */
export function checkCategory(value: unknown): CategoryContent {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new QuestionListError(`expected a category object, got ${kindOf(value)}`);
  }
  const record = value as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !categoryMembers.includes(key));
  if (unknown.length > 0) {
    throw new QuestionListError(
      `unknown member ${quote(unknown[0] ?? '')}; a category has only name, questions (and kids in the older form)`,
    );
  }
  const { name, kids, questions } = record;
  if (typeof name !== 'string')
    throw new QuestionListError(`"name" is ${kindOf(name)}, not a text`);
  checkText(name, '"name"', maxCategoryNameLength);
  if (questions === undefined) throw new QuestionListError('"questions" is missing');
  if (kids !== undefined) {
    if (Array.isArray(questions) && questions.some(isObject)) {
      throw new QuestionListError(
        '"kids" belongs on each question here ({"text": ..., "kids": ...}), not on the category',
      );
    }
    if (typeof kids !== 'boolean') {
      throw new QuestionListError(`"kids" is ${kindOf(kids)}, not true or false`);
    }
    return { name, questions: checkQuestionList(questions).map((text) => ({ text, kids })) };
  }
  return { name, questions: checkQuestions(questions) };
}

/** Checks a list of prompts in the current form: `[{"text": "...", "kids": true}, ...]`. */
export function checkQuestions(value: unknown): Question[] {
  checkListSize(value, 'questions');
  return (value as unknown[]).map((item, index) => {
    const place = `question ${index + 1}`;
    if (!isObject(item)) {
      throw new QuestionListError(
        `${place} is ${kindOf(item)}; every question is {"text": ..., "kids": true or false}`,
      );
    }
    const fields = item as Record<string, unknown>;
    const stray = Object.keys(fields).find((key) => !questionMembers.includes(key));
    if (stray !== undefined) {
      throw new QuestionListError(
        `${place} has the unknown member ${quote(stray)}; a question has only text, kids, answers`,
      );
    }
    const { text, kids, answers } = fields;
    if (typeof text !== 'string') {
      throw new QuestionListError(`${place}: "text" is ${kindOf(text)}, not a text`);
    }
    checkText(text, place, maxQuestionLength);
    if (typeof kids !== 'boolean') {
      throw new QuestionListError(`${place}: "kids" is ${kindOf(kids)}, not true or false`);
    }
    if (answers === undefined) return { text, kids };
    return { text, kids, answers: checkAnswers(answers, place) };
  });
}

function checkAnswers(value: unknown, place: string): string[] {
  if (!Array.isArray(value)) {
    throw new QuestionListError(`${place}: "answers" is ${kindOf(value)}, not an array of texts`);
  }
  if (value.length > maxAnswerCount) {
    throw new QuestionListError(
      `${place} has ${value.length} answers; at most ${maxAnswerCount} are allowed`,
    );
  }
  value.forEach((answer: unknown, index) => {
    const where = `${place}, answer ${index + 1}`;
    if (typeof answer !== 'string') {
      throw new QuestionListError(`${where} is ${kindOf(answer)}, not a text`);
    }
    checkText(answer, where, maxQuestionLength);
  });
  return value as string[];
}

/** Checks a plain list: a JSON array of question texts. */
export function checkQuestionList(value: unknown): string[] {
  checkListSize(value, 'question texts');
  (value as unknown[]).forEach((item: unknown, index) => {
    const place = `question ${index + 1}`;
    if (typeof item !== 'string') {
      throw new QuestionListError(`${place} is ${kindOf(item)}, not a text`);
    }
    checkText(item, place, maxQuestionLength);
  });
  return value as string[];
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkListSize(value: unknown, what: string): void {
  if (!Array.isArray(value)) {
    throw new QuestionListError(`expected a JSON array of ${what}, got ${kindOf(value)}`);
  }
  if (value.length === 0)
    throw new QuestionListError('the list is empty; give at least one question');
  if (value.length > maxQuestionCount) {
    throw new QuestionListError(
      `the list has ${value.length} questions; at most ${maxQuestionCount} are allowed`,
    );
  }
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
