/** The questions answer has decoded but does not hold an array of strings under "questionList". */
export class QuestionFormatError extends Error {
  override readonly name = 'QuestionFormatError';
}

/**
 * The decoded questions answer: the list in the server's order, duplicates included, and the
 * chosen categories the server no longer holds (which it left out).
 */
export class QuestionModel {
  private constructor(
    readonly questionList: string[],
    readonly goneCategories: readonly string[] = [],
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
    return new QuestionModel(questions, goneCategories);
  }
}
