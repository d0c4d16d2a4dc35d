import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readLibraryFiles } from '../src/questions/library_files';
import { answeredLibrary, getQuestions, startServer, tempDir } from './helpers';

interface AnsweredFile {
  questions: { text: string; kids: boolean; answers: string[] }[];
}

const ids = ['animals', 'contains', 'food', 'kids', 'starts_with'];
const filesOf = (locale: 'en' | 'ru') =>
  ids.map(
    (id) =>
      JSON.parse(readFileSync(join(answeredLibrary, locale, `${id}.json`), 'utf8')) as AnsweredFile,
  );

describe('a library whose prompts list answers', () => {
  it.each(['en', 'ru'] as const)('is read with its %s answers kept', (locale) => {
    const read = readLibraryFiles(answeredLibrary, locale);
    expect(read?.categories.map((category) => category.questions)).toEqual(
      filesOf(locale).map((file) => file.questions),
    );
  });

  it.each(['en', 'ru'] as const)(
    'serves the %s texts as a library without them',
    async (locale) => {
      const server = await startServer({ dataDir: await tempDir(), libraryDir: answeredLibrary });
      expect(await getQuestions(server, locale)).toEqual(
        filesOf(locale).flatMap((file) => file.questions.map((question) => question.text)),
      );
    },
  );
});
