/*
 * Turns a JSON file of question texts into one language's stored list. The file is read, parsed
 * and checked before the database is opened, so bad input ends in an ImportError with the database
 * untouched.
 */
import { readFile } from 'node:fs/promises';
import type { Locale } from './locales';
import { QuestionDatabase } from './question_db';
import { checkQuestionList, QuestionListError } from './question_list';

export class ImportError extends Error {
  override name = 'ImportError';
}

export interface ImportResult {
  count: number;
  databaseFile: string;
}

/** Replaces one language's list with the JSON array in `file`; a bad file changes nothing. */
export async function importQuestions(
  dataDir: string,
  locale: Locale,
  file: string,
): Promise<ImportResult> {
  const questions = await readQuestionFile(file);
  const db = QuestionDatabase.open(dataDir);
  try {
    db.replaceQuestions(locale, questions);
    return { count: questions.length, databaseFile: db.file };
  } finally {
    // Runs on a throw too, so a failed write does not leave the file open.
    db.close();
  }
}

async function readQuestionFile(file: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new ImportError(`cannot read ${file}: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    // readFile keeps a leading byte order mark in the text, and JSON.parse would reject it.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new ImportError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    return checkQuestionList(value);
  } catch (error) {
    // Only a broken list rule is reported as the file's fault; any other error passes through
    // unchanged.
    if (error instanceof QuestionListError) throw new ImportError(`${file}: ${error.message}`);
    throw error;
  }
}
