/** The questions answer has decoded but does not hold an array of strings under "questionList". */
export class QuestionFormatError extends Error {
  override readonly name = 'QuestionFormatError';
}

/**
 * The decoded questions answer: the list in the server's order, duplicates included, the
 * chosen categories the server no longer holds (which it left out), and, when asked for, each
 * prompt's example answers in the list's order (none for a prompt the server has none for).
 */
export class QuestionModel {
  private constructor(
    readonly questionList: string[],
    readonly goneCategories: readonly string[] = [],
    readonly answers: readonly (readonly string[])[] | null = null,
  ) {}

  static fromJson(json: unknown): QuestionModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new QuestionFormatError('The questions answer has no body');
    }
    const list: unknown = (json as Record<string, unknown>).questionList;
    if (!Array.isArray(list)) {
      throw new QuestionFormatError('"questionList" is missing or not an array');
    }
    const questions: string[] = [];
    list.forEach((item: unknown, index) => {
      if (typeof item !== 'string') {
        throw new QuestionFormatError(`"questionList"[${index}] is not a string`);
      }
      questions.push(item);
    });
    // Only a note beside the list: a server's damaged one is ignored.
    const gone: unknown = (json as Record<string, unknown>).goneCategories;
    const goneCategories = Array.isArray(gone)
      ? gone.filter((id): id is string => typeof id === 'string' && /^[a-z0-9_]{1,40}$/.test(id))
      : [];
    return new QuestionModel(questions, goneCategories, answersOf(json, questions.length));
  }
}

// Only a help beside the list as well: answers that do not match it are left out, and a
// prompt's damaged entry reads as none.
function answersOf(json: object, count: number): string[][] | null {
  const answers: unknown = (json as Record<string, unknown>).answers;
  if (!Array.isArray(answers) || answers.length !== count) return null;
  return answers.map((entry: unknown) =>
    Array.isArray(entry)
      ? entry.filter((answer): answer is string => typeof answer === 'string' && answer !== '')
      : [],
  );
}
