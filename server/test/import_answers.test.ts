/*
 * Imports question folders into a seeded data directory and checks that prompts with answer lists
 * either arrive whole or are refused. A refusal case copies the answered Russian folder, alters
 * one file through a change function, and compares the stored state before and after the failed
 * import. The last test sends such a folder through the command line script and reads its exit
 * status and stderr.
 */
import { spawnSync } from 'node:child_process';
import { cp, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readLibraryFiles } from '../src/questions/library_files';
import { importQuestions } from '../src/questions/question_import';
import { answeredLibrary, fixtureLibrary, seeded, stored, tempDir } from './helpers';

const root = fileURLToPath(new URL('../..', import.meta.url));

interface Prompt {
  text: string;
  kids: boolean;
  answers?: string[];
}

/** The answered library's Russian folder, with one file's prompts changed. */
async function russianFolder(id: string, change: (prompts: Prompt[]) => Prompt[]): Promise<string> {
  // The copy keeps the folder name ru, since the expected refusals show it in front of the file
  // name.
  const folder = join(await tempDir(), 'ru');
  await cp(join(answeredLibrary, 'ru'), folder, { recursive: true });
  const path = join(folder, `${id}.json`);
  const file = JSON.parse(await readFile(path, 'utf8')) as { questions: Prompt[] };
  // Other fields of the file survive the change, and the indent spreads the JSON over many lines.
  await writeFile(path, JSON.stringify({ ...file, questions: change(file.questions) }, null, 2));
  return folder;
}

/**
 * Builds a change function for russianFolder: the prompt at the index gets a new answer list, the
 * others pass through as they are. A prompt without answers counts as having an empty list.
 */
const withAnswers = (index: number, answers: (old: string[]) => string[]) => (prompts: Prompt[]) =>
  prompts.map((prompt, i) =>
    i === index ? { ...prompt, answers: answers(prompt.answers ?? []) } : prompt,
  );

describe('importing a folder whose prompts list answers', { timeout: 60_000 }, () => {
  it('keeps the answers', async () => {
    const dataDir = await seeded();
    importQuestions({
      dataDir,
      locale: 'ru',
      path: join(answeredLibrary, 'ru'),
      libraryDir: fixtureLibrary,
    });
    expect(stored(dataDir).ru).toEqual(readLibraryFiles(answeredLibrary, 'ru')?.categories);
  });

  it('keeps the answers of a single category file', async () => {
    const dataDir = await seeded();
    const file = join(answeredLibrary, 'ru', 'starts_with.json');
    importQuestions({ dataDir, locale: 'ru', path: file, libraryDir: fixtureLibrary });
    const imported = stored(dataDir).ru.find((category) => category.id === 'starts_with');
    expect(imported).toEqual(
      readLibraryFiles(answeredLibrary, 'ru')?.categories.find((c) => c.id === 'starts_with'),
    );
  });

  // Rows that test a limit sit just past it: 14 answers where 15 are needed, 81 characters where
  // 80 are allowed.
  it.each([
    [
      'a prompt with 14 answers',
      'animals',
      withAnswers(1, (old) => old.slice(0, 14)),
      /ru\/animals.json:\d+ +few answers/,
    ],
    [
      'a letter answer outside its group',
      'starts_with',
      withAnswers(0, (old) => [...old, 'арбуз']),
      /ru\/starts_with.json:\d+ +outside group/,
    ],
    [
      'a letter answer not in the dictionary',
      'starts_with',
      withAnswers(0, (old) => [...old, 'брзык']),
      /not in dictionary/,
    ],
    [
      'a same-answer pair',
      'kids',
      (prompts: Prompt[]) => [
        ...prompts,
        { text: 'Назовите игрушку с колёсами', kids: true, answers: prompts[1]?.answers ?? [] },
      ],
      /ru\/kids.json:\d+ +same answers/,
    ],
    [
      'a nested group',
      'contains',
      (prompts: Prompt[]) => [
        ...prompts,
        {
          text: 'Слово, в котором есть «бр»',
          kids: false,
          answers: words(
            'бобр, кобра, зебра, добро, ребро, серебро, брат, бровь, бревно, бритва, брюки, брошь, бронза, бросок, брызги',
          ),
        },
      ],
      /nested group/,
    ],
    [
      'a prompt over 80 characters',
      'food',
      (prompts: Prompt[]) => prompts.map((p, i) => (i === 0 ? { ...p, text: 'я'.repeat(81) } : p)),
      /too long/,
    ],
  ])('refuses %s and changes nothing', async (_name, id, change, reason) => {
    const dataDir = await seeded();
    const before = stored(dataDir);
    const folder = await russianFolder(id, change);
    expect(() =>
      importQuestions({ dataDir, locale: 'ru', path: folder, libraryDir: fixtureLibrary }),
    ).toThrow(reason);
    // The whole store is compared, not just the Russian part, so a half-done import would show up
    // here.
    expect(stored(dataDir)).toEqual(before);
  });

  it('says why on the command line, and exits with 1', async () => {
    const dataDir = await seeded();
    const folder = await russianFolder(
      'animals',
      withAnswers(1, (old) => old.slice(0, 14)),
    );
    // If the timeout strikes, spawnSync gives a null status, so a hanging script fails the check
    // for 1 below.
    const run = spawnSync(
      join(root, 'node_modules/.bin/tsx'),
      [join(root, 'server/src/questions/import_questions.ts'), '--locale', 'ru', folder],
      {
        env: { ...process.env, DATA_DIR: dataDir, LIBRARY_DIR: fixtureLibrary },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /Import refused: .*breaks the content rules in 1 place:\nru\/animals.json:\d+ +few answers +14 distinct; at least 15/,
    );
    expect(run.stderr).toContain('Nothing was changed.');
  });
});

/**
 * A function declaration is hoisted, so the table above can call it while the tests are being
 * collected. A const arrow function here would not be initialised yet. The nested group row gets
 * 15 words from it, just enough to avoid being refused for too few answers.
 */
function words(list: string): string[] {
  return list.split(', ');
}
