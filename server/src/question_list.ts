// Rules for a question list that the server may serve. The texts are kept exactly as given
// (a trailing space is part of a text); only a text of nothing but spaces counts as empty.
export const maxQuestionLength = 500;
export const maxQuestionCount = 10_000;

export class QuestionListError extends Error {
  override name = 'QuestionListError';
}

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
    if (item.trim() === '') throw new QuestionListError(`${place} is empty`);
    const length = [...item].length;
    if (length > maxQuestionLength) {
      throw new QuestionListError(
        `${place} has ${length} characters; at most ${maxQuestionLength} are allowed`,
      );
    }
  });
  return value as string[];
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
