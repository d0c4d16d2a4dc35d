import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import {
  categoryIdPattern,
  checkCategory,
  checkQuestionList,
  checkQuestions,
  QuestionListError,
  type CategoryContent,
  type Question,
} from './question_list';
import { decodeUtf8, Utf8Error } from '../http/strict_utf8';

/** A file that cannot be read or holds something the server would not serve. */
export class QuestionFileError extends Error {
  override name = 'QuestionFileError';
}

/**
 * What a question file holds: a whole category, or a plain list, of texts (the older format,
 * whose prompts take their kids flag from the category they join) or of flagged prompts.
 */
export type QuestionFile =
  | { kind: 'category'; category: CategoryContent }
  | { kind: 'list'; texts: string[] }
  | { kind: 'list'; questions: Question[] };

export function readQuestionFile(file: string): { bytes: Buffer; content: QuestionFile } {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new QuestionFileError(`cannot read ${file}: ${(error as Error).message}`);
  }
  return { bytes, content: parseQuestionFile(bytes, file) };
}

export function parseQuestionFile(bytes: Uint8Array, file: string): QuestionFile {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8(bytes));
  } catch (error) {
    if (error instanceof Utf8Error) throw new QuestionFileError(`${file} ${error.message}`);
    throw new QuestionFileError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    if (!Array.isArray(value)) return { kind: 'category', category: checkCategory(value) };
    return typeof value[0] === 'string'
      ? { kind: 'list', texts: checkQuestionList(value) }
      : { kind: 'list', questions: checkQuestions(value) };
  } catch (error) {
    if (error instanceof QuestionListError)
      throw new QuestionFileError(`${file}: ${error.message}`);
    throw error;
  }
}

/** The category id a file stands for: its name without `.json`. */
export function categoryIdOf(file: string): string {
  return basename(file).replace(/\.json$/i, '');
}

export function checkCategoryId(id: string, where: string): string {
  if (!categoryIdPattern.test(id)) {
    throw new QuestionFileError(
      `${where}: ${JSON.stringify(id)} is not a category id (1 to 40 lowercase letters a-z, digits and _)`,
    );
  }
  return id;
}
