import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { englishQuestions, russianQuestions } from '../../content/builtin_questions';
import { QuestionDatabase } from '../src/question_db';
import { ImportError, importQuestions } from '../src/question_import';
import { getQuestions, startServer, tempDir } from './helpers';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function questionFile(dir: string, content: string): Promise<string> {
  const file = join(dir, 'questions.json');
  await writeFile(file, content);
  return file;
}

function storedList(dataDir: string, locale: 'en' | 'ru'): string[] {
  const db = QuestionDatabase.open(dataDir);
  try {
    return db.questions(locale);
  } finally {
    db.close();
  }
}

// The command as a user runs it: npm run questions:import -- --locale ru FILE.json
function runImport(dataDir: string, ...args: string[]) {
  return spawnSync(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'server/src/import_questions.ts'), ...args],
    { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8', timeout: 60_000 },
  );
}

describe('importing questions', () => {
  it('replaces one language, served after a restart', async () => {
    const dataDir = await tempDir();
    const first = await startServer({ dataDir });
    const list = ['Назовите реку', 'Назовите реку', 'Назовите птицу '];
    const file = await questionFile(dataDir, JSON.stringify(list));

    const run = runImport(dataDir, '--locale', 'ru', file);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Imported 3 "ru" questions');
    expect(run.stdout).toMatch(/restart/);

    // The running server keeps its list until it loads them again.
    expect(await getQuestions(first, 'ru')).toEqual([...russianQuestions]);
    first.app.reloadQuestions();
    expect(await getQuestions(first, 'ru')).toEqual(list);
    await first.close();

    const second = await startServer({ dataDir });
    expect(await getQuestions(second, 'ru')).toEqual(list);
    expect(await getQuestions(second, 'en')).toEqual([...englishQuestions]);
  });

  it.each([
    ['an object', '{"questionList": ["a"]}', /JSON array/],
    ['an empty array', '[]', /empty/],
    ['a number inside', '["a", 2]', /question 2 is a number/],
    ['an empty string', '["a", ""]', /question 2 is empty/],
    ['a blank string', '["a", "   "]', /question 2 is empty/],
    ['a text of 501 characters', JSON.stringify(['a', 'я'.repeat(501)]), /question 2 has 501/],
    ['broken JSON', '["a",', /not valid JSON/],
  ])('refuses %s and changes nothing', async (_name, content, reason) => {
    const dataDir = await tempDir();
    const file = await questionFile(dataDir, content);
    await expect(importQuestions(dataDir, 'ru', file)).rejects.toThrow(ImportError);
    await expect(importQuestions(dataDir, 'ru', file)).rejects.toThrow(reason);
    expect(storedList(dataDir, 'ru')).toEqual([...russianQuestions]);
  });

  it('accepts a text of exactly 500 characters', async () => {
    const dataDir = await tempDir();
    const list = ['я'.repeat(500)];
    await importQuestions(dataDir, 'en', await questionFile(dataDir, JSON.stringify(list)));
    expect(storedList(dataDir, 'en')).toEqual(list);
  });

  it.each([
    ['a bad file', ['--locale', 'ru', 'FILE'], /empty/],
    ['an unknown locale', ['--locale', 'de', 'FILE'], /--locale must be one of: en, ru/],
    ['a missing file', ['--locale', 'ru', '/nonexistent/q.json'], /cannot read/],
  ])('exits with 1 on %s and says why', async (_name, args, reason) => {
    const dataDir = await tempDir();
    const file = await questionFile(dataDir, '[]');
    const run = runImport(dataDir, ...args.map((arg) => (arg === 'FILE' ? file : arg)));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/Import refused/);
    expect(run.stderr).toMatch(reason);
    expect(storedList(dataDir, 'ru')).toEqual([...russianQuestions]);
  });
});
