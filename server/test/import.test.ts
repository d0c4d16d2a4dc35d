/*
 * Tests the import of question files into the server's database, both through `importQuestions`
 * and through the command run as a separate process. A typical case seeds a data folder, writes a
 * file or folder to import, runs the import and reads the database back with `stored`. The
 * accepted forms are a category file, a plain list and a folder that replaces a whole language.
 * For refused input the reason has to match and the stored libraries of both languages have to
 * equal those read before. The last tests compare the UTF-8 check with the platform's decoder and
 * cover the command's exit status and messages.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ImportError, importQuestions } from '../src/questions/question_import';
import { firstBadOffset } from '../src/http/strict_utf8';
import {
  fixtureLibrary,
  getQuestions,
  libraryCopy,
  seeded,
  startServer,
  stored,
  tempDir,
} from './helpers';

/**
 * Two levels up from `server/test`, the folder that holds `node_modules` and `server`.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Takes bytes as well as text, so that files which are not valid UTF-8 can be written unchanged.
 * The folder in `dir`, and any folder within `name`, has to exist already.
 */
async function writeIn(dir: string, name: string, content: string | Uint8Array): Promise<string> {
  const file = join(dir, name);
  await writeFile(file, content);
  return file;
}

// The command as a user runs it: npm run questions:import -- --locale ru FILE.json
function runImport(dataDir: string, ...args: string[]) {
  // Blocks until the command ends, so a server started by the same test cannot answer in the
  // meantime. The two folders are set after `process.env` is spread and thus override values from
  // the developer's own environment. A run killed by the timeout has a null `status`, which fails
  // the checks for both 0 and 1.
  return spawnSync(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'server/src/questions/import_questions.ts'), ...args],
    {
      env: { ...process.env, DATA_DIR: dataDir, LIBRARY_DIR: fixtureLibrary },
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
}

/**
 * The form in which the database holds prompts: each carries its own `kids`, even when the
 * imported file gave plain texts.
 */
const flagged = (texts: readonly string[], kids: boolean) => texts.map((text) => ({ text, kids }));

/**
 * A category of plain texts with one `kids` flag for all of them. A field passed as undefined is
 * left out by `JSON.stringify`, which is how a row gets a category without "questions".
 */
const category = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ name: 'Реки', kids: false, questions: ['Назовите реку'], ...fields });

// The command runs as a process of its own, which starts slowly on a busy machine; the bound
// is only a guard against a hang.
describe('importing questions', { timeout: 60_000 }, () => {
  it('adds a category file to a language, served after a reload and a restart', async () => {
    const dataDir = await seeded();
    const first = await startServer({ dataDir, libraryDir: fixtureLibrary });
    const before = await getQuestions(first, 'ru');
    // The space after the second question is deliberate: the later comparison with
    // `rivers.questions` shows that texts are kept exactly as given.
    const rivers = {
      name: 'Реки и озёра',
      kids: false,
      questions: ['Назовите реку', 'Назовите озеро '],
    };
    const file = await writeIn(await tempDir(), 'rivers.json', JSON.stringify(rivers));

    // The first server is still running with the same data folder, so this also shows that an
    // import works beside an open server.
    const run = runImport(dataDir, '--locale', 'ru', file);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Imported one "ru" category');
    expect(run.stdout).toContain('rivers (Реки и озёра): 2 questions');
    expect(run.stdout).toMatch(/restarted/);

    // The running server keeps its answers until it loads the library again.
    expect(await getQuestions(first, 'ru')).toEqual(before);
    first.app.reloadQuestions();
    // The new category comes after the existing ones, so the served list is the old one with the
    // two new questions at its end.
    expect(await getQuestions(first, 'ru')).toEqual([...(before as string[]), ...rivers.questions]);
    await first.close();

    // A new server on the same data folder shows that the import is in the database and not just
    // in the memory of the first server.
    const second = await startServer({ dataDir, libraryDir: fixtureLibrary });
    const categories = await fetch(second.url('/categories?locale=ru'));
    expect(await categories.json()).toMatchObject({
      categories: [
        { id: 'animals' },
        { id: 'food' },
        { id: 'kids' },
        { id: 'rivers', name: 'Реки и озёра', count: 2 },
      ],
    });
    // The import was for Russian, so English still has its three categories.
    const en = stored(dataDir).en;
    expect(en.map((c) => c.id)).toEqual(['animals', 'food', 'kids']);
  });

  it('takes a category file of flagged prompts, and a plain list of them', async () => {
    const dataDir = await seeded();
    // One prompt of each kind, so that a flag applied to the whole category would show up as a
    // wrong value on one of them.
    const toys = [
      { text: 'Назовите игрушку', kids: true },
      { text: 'Назовите настольную игру', kids: false },
    ];
    const file = await writeIn(
      await tempDir(),
      'toys.json',
      JSON.stringify({ name: 'Игры', questions: toys }),
    );
    importQuestions({ dataDir, locale: 'ru', path: file, libraryDir: fixtureLibrary });
    // A plain list has no name or id of its own. The file name `food` selects the existing
    // category, whose questions are replaced while its name stays.
    const list = await writeIn(await tempDir(), 'food.json', JSON.stringify(toys.slice(1)));
    importQuestions({ dataDir, locale: 'ru', path: list, libraryDir: fixtureLibrary });
    const ru = stored(dataDir).ru;
    expect(ru.find((c) => c.id === 'toys')).toEqual({ id: 'toys', name: 'Игры', questions: toys });
    expect(ru.find((c) => c.id === 'food')).toEqual({
      id: 'food',
      name: 'Еда и напитки',
      questions: toys.slice(1),
    });
  });

  it('gives the texts of a plain list the flag the replaced category gave all its prompts', async () => {
    const dataDir = await seeded();
    // Plain texts carry no flag. The replaced `kids` category had `kids: true` on all its prompts,
    // so the new text gets true as well, where a new category would get false.
    const file = await writeIn(await tempDir(), 'kids.json', '["Назовите мультфильм"]');
    importQuestions({ dataDir, locale: 'ru', path: file, libraryDir: fixtureLibrary });
    expect(stored(dataDir).ru.find((c) => c.id === 'kids')?.questions).toEqual(
      flagged(['Назовите мультфильм'], true),
    );
  });

  it('takes a plain list as one category, keeping the name of the one it replaces', async () => {
    const dataDir = await seeded();
    // The repeated text and the trailing space are both expected back: the import neither removes
    // duplicates nor trims.
    const list = ['Назовите кашу', 'Назовите кашу', 'Назовите соус '];
    const file = await writeIn(await tempDir(), 'my-list.json', JSON.stringify(list));

    // `--category` decides the id, and the file name `my-list` is not used.
    const run = runImport(dataDir, '--locale', 'ru', '--category', 'food', file);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const ru = stored(dataDir).ru;
    expect(ru.map((c) => c.id)).toEqual(['animals', 'food', 'kids']);
    // Still the second category: replacing one keeps its position among the others.
    expect(ru[1]).toEqual({ id: 'food', name: 'Еда и напитки', questions: flagged(list, false) });
  });

  it('takes the id of a new plain-list category from the file name', async () => {
    const dataDir = await seeded();
    const file = await writeIn(await tempDir(), 'extra_1.json', '["Name a river"]');
    const result = importQuestions({
      dataDir,
      locale: 'en',
      path: file,
      libraryDir: fixtureLibrary,
    });
    expect(result.categories).toEqual([{ id: 'extra_1', name: 'extra_1', count: 1 }]);
    // With nothing to replace, the id serves as the name and the flag is false. The category is
    // put at the end, not in alphabetical order, as `extra_1` would otherwise come before `food`.
    expect(stored(dataDir).en.at(-1)).toEqual({
      id: 'extra_1',
      name: 'extra_1',
      questions: flagged(['Name a river'], false),
    });
  });

  it('replaces the whole language with a folder of category files', async () => {
    const dataDir = await seeded();
    const folder = await tempDir();
    await writeIn(folder, 'rivers.json', category());
    await writeIn(
      folder,
      'birds.json',
      category({ name: 'Птицы', kids: true, questions: ['Назовите птицу'] }),
    );
    // Has no `.json` ending and is passed over, while the folder as a whole is still accepted.
    await writeIn(folder, 'notes.txt', 'not a category');

    const run = runImport(dataDir, '--locale', 'ru', folder);
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('Imported the whole "ru" library');
    // The old categories `animals`, `food` and `kids` are gone, since a folder replaces the
    // language instead of adding to it. The order follows the file names, `birds` before `rivers`,
    // although `rivers` was written first, and the flag of each category has moved onto its
    // prompts.
    expect(stored(dataDir).ru).toEqual([
      { id: 'birds', name: 'Птицы', questions: flagged(['Назовите птицу'], true) },
      { id: 'rivers', name: 'Реки', questions: flagged(['Назовите реку'], false) },
    ]);
    expect(stored(dataDir).en.map((c) => c.id)).toEqual(['animals', 'food', 'kids']);
  });

  it('applies the data files first when the database is new', async () => {
    const dataDir = await tempDir();
    const file = await writeIn(await tempDir(), 'rivers.json', category());
    importQuestions({ dataDir, locale: 'ru', path: file, libraryDir: fixtureLibrary });
    // Without the data files going in first, the database would hold `rivers` alone.
    expect(stored(dataDir).ru.map((c) => c.id)).toEqual(['animals', 'food', 'kids', 'rivers']);
  });

  it('keeps an imported language when the data files change later', async () => {
    const dataDir = await tempDir();
    // A copy, because the test goes on to overwrite files in it.
    const libraryDir = await libraryCopy();
    const file = await writeIn(await tempDir(), 'food.json', '["Назовите кашу"]');
    importQuestions({ dataDir, locale: 'ru', path: file, libraryDir });
    // Both languages get the same kind of change after the import. Russian was imported and keeps
    // its own questions, while English was not and takes the new file when the server starts.
    await writeIn(libraryDir, 'ru/food.json', category({ name: 'Еда' }));
    await writeIn(libraryDir, 'en/food.json', category({ name: 'Food' }));

    const server = await startServer({ dataDir, libraryDir });
    expect(await getQuestions(server, 'ru')).toContain('Назовите кашу');
    const en = (await (await fetch(server.url('/categories?locale=en'))).json()) as {
      categories: { name: string }[];
    };
    expect(en.categories.map((c) => c.name)).toContain('Food');
  });

  // In Latin-1 é is the single byte E9. It stands at offset 5, after the five bytes of `["Caf`,
  // and the space after it is no continuation byte, hence "E9 20" in the expected message.
  const latin1 = Buffer.from('["Caf\xe9 au lait"]', 'latin1');
  const utf16 = Buffer.concat([
    Buffer.from([0xff, 0xfe]),
    Buffer.from('["Name a river"]', 'utf16le'),
  ]);
  const bytes = (...values: number[]) => Buffer.from(values);
  // Gives the byte values, so that text can be mixed with raw bytes in one call to `bytes`. The
  // `["a` in front is three bytes long, which puts the first bad byte at offset 3.
  const ascii = (text: string) => [...Buffer.from(text)];

  // The byte rows fail before any JSON is read. The control characters are written as JSON
  // escapes, so the file itself is valid UTF-8 and the character appears only once the text is
  // parsed. Questions and characters are counted from 1 in the messages, byte offsets from 0.
  it.each([
    ['a UTF-16 file (bytes FF FE)', 'c.json', utf16, /not valid UTF-8: .* byte offset 0 \(FF FE/],
    [
      'bytes FF FE inside a text',
      'c.json',
      bytes(...ascii('["a'), 0xff, 0xfe, ...ascii('"]')),
      /byte offset 3 \(FF FE/,
    ],
    ['a Latin-1 file', 'c.json', latin1, /byte offset 5 \(E9 20/],
    [
      'a cut-off character',
      'c.json',
      bytes(...ascii('["a'), 0xd0, ...ascii('"]')),
      /byte offset 3 \(D0 22/,
    ],
    [
      'an overlong encoding',
      'c.json',
      bytes(...ascii('["'), 0xc0, 0xaf, ...ascii('"]')),
      /byte offset 2/,
    ],
    [
      'an encoded surrogate',
      'c.json',
      bytes(...ascii('["'), 0xed, 0xa0, 0x80, ...ascii('"]')),
      /byte offset 2/,
    ],
    [
      'a bell character',
      'c.json',
      '["a\\u0007b"]',
      /question 1 holds the control character U\+0007 at character 2/,
    ],
    ['a tab', 'c.json', '["a", "x\\ty"]', /question 2 holds the control character U\+0009/],
    ['a line break', 'c.json', category({ questions: ['a\nb'] }), /control character U\+000A/],
    ['DEL', 'c.json', '["a\\u007f"]', /U\+007F/],
    ['a C1 control', 'c.json', '["a\\u0085"]', /U\+0085/],
    [
      'a control character in the name',
      'c.json',
      category({ name: 'Ре\u0000ки' }),
      /"name" holds the control character U\+0000/,
    ],
    ['a lone surrogate', 'c.json', '["a\\ud800"]', /lone surrogate/],
    [
      'a text of 91 characters',
      'c.json',
      JSON.stringify(['я'.repeat(91)]),
      /question 1 has 91 characters; at most 90/,
    ],
    ['broken JSON', 'c.json', '["a",', /not valid JSON/],
    ['an empty list', 'c.json', '[]', /empty/],
    ['a number in a list', 'c.json', '["a", 2]', /question 2 is a number/],
    ['a blank text', 'c.json', '["a", "   "]', /question 2 is empty/],
    ['the wire format', 'c.json', '{"questionList": ["a"]}', /unknown member "questionList"/],
    [
      'a category without a name',
      'c.json',
      JSON.stringify({ kids: false, questions: ['a'] }),
      /"name" is missing/,
    ],
    ['kids as a text', 'c.json', category({ kids: 'no' }), /"kids" is a string/],
    [
      'a category without questions',
      'c.json',
      category({ questions: undefined }),
      /"questions" is missing/,
    ],
    ['a category with no questions', 'c.json', category({ questions: [] }), /empty/],
    ['a misspelt member', 'c.json', category({ question: [] }), /unknown member "question"/],
    ['a file name that is no id', 'My-List.json', '["a"]', /"My-List" is not a category id/],
    [
      'a category flag beside flagged prompts',
      'c.json',
      category({ questions: [{ text: 'a', kids: true }] }),
      /"kids" belongs on each question/,
    ],
    [
      'a prompt without its flag',
      'c.json',
      JSON.stringify({ name: 'Реки', questions: [{ text: 'a', kids: true }, { text: 'b' }] }),
      /question 2: "kids" is missing/,
    ],
    [
      'a text among flagged prompts',
      'c.json',
      JSON.stringify({ name: 'Реки', questions: [{ text: 'a', kids: true }, 'b'] }),
      /question 2 is a string; every question is \{"text"/,
    ],
    [
      'a misspelt member of a prompt',
      'c.json',
      JSON.stringify({ name: 'Реки', questions: [{ txt: 'a', kids: true }] }),
      /question 1 has the unknown member "txt"/,
    ],
    [
      'a flagged prompt over 90 characters',
      'c.json',
      JSON.stringify([{ text: 'я'.repeat(91), kids: false }]),
      /question 1 has 91 characters/,
    ],
  ])('refuses %s and changes nothing', async (_name, fileName, content, reason) => {
    const dataDir = await seeded();
    const before = stored(dataDir);
    const file = await writeIn(await tempDir(), fileName, content);
    // A function, because `toThrow` has to make the call itself. It runs twice, once for the error
    // class and once for the message, which works only as long as a refused import leaves nothing
    // behind.
    const run = () =>
      importQuestions({ dataDir, locale: 'ru', path: file, libraryDir: fixtureLibrary });
    expect(run).toThrow(ImportError);
    expect(run).toThrow(reason);
    // Compares the full libraries of both languages, so a partial write would show even in the
    // language that was not named.
    expect(stored(dataDir)).toEqual(before);
  });

  // In several rows a good `a.json` stands beside the bad file: one bad file refuses the folder,
  // and the good one is not stored either. A folder of language folders is refused with a hint to
  // pick one of them, rather than searched.
  it.each([
    [
      'a folder with a plain list',
      { 'a.json': category(), 'b.json': '["x"]' },
      /b.json is a plain list/,
    ],
    [
      'a folder with a bad file name',
      { 'a.json': category(), 'B.json': category() },
      /"B" is not a category id/,
    ],
    [
      'a folder with a bad text',
      { 'a.json': category({ questions: ['x'.repeat(91)] }) },
      /91 characters/,
    ],
    [
      'a folder without category files',
      { 'notes.txt': 'x' },
      /is not a library folder: it holds no .json category files/,
    ],
    [
      'a folder of other JSON files',
      { 'package.json': JSON.stringify({ name: 'app', version: '1.0.0' }) },
      /is not a library folder: .*package.json.*unknown member "version"/,
    ],
    [
      'the library root',
      { 'en/a.json': category(), 'ru/a.json': category() },
      /is not a library folder: it holds the language folders en, ru; give one of them, such as .*ru/,
    ],
  ])('refuses %s and changes nothing', async (_name, files, reason) => {
    const dataDir = await seeded();
    const before = stored(dataDir);
    const folder = await tempDir();
    for (const [name, content] of Object.entries(files)) {
      // Needed for names such as `en/a.json`, whose folder does not exist yet. With `recursive` it
      // does nothing for names directly in the folder.
      await mkdir(dirname(join(folder, name)), { recursive: true });
      await writeIn(folder, name, content);
    }
    const run = () =>
      importQuestions({ dataDir, locale: 'ru', path: folder, libraryDir: fixtureLibrary });
    expect(run).toThrow(reason);
    expect(stored(dataDir)).toEqual(before);
  });

  it('accepts a text of exactly 90 characters, a byte order mark and a trailing space', async () => {
    const dataDir = await seeded();
    // 90 is the last length allowed, next to the refused 91. The letter takes two bytes in UTF-8,
    // so the text is 180 bytes long and passes only because characters are counted.
    const list = ['я'.repeat(90), 'Назовите реку '];
    const file = await writeIn(await tempDir(), 'long.json', `\uFEFF${JSON.stringify(list)}`);
    importQuestions({ dataDir, locale: 'ru', path: file, libraryDir: fixtureLibrary });
    // The byte order mark is dropped on reading and does not end up in the first question, while
    // the space at the end of the second is kept.
    expect(stored(dataDir).ru.at(-1)?.questions).toEqual(flagged(list, false));
  });

  it('names the offset where the standard decoder fails', () => {
    // Checked against the platform's own decoder on every sequence of up to three bytes drawn
    // from the boundaries of the encoding.
    const edges = [
      0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
      0x9f, 0xa0, 0x8f, 0x90,
    ];
    // `fatal` makes the decoder throw on bad bytes; by default it would put replacement characters
    // in their place and accept every input. One decoder can serve all inputs, as a call without
    // `stream` starts afresh even after a throw.
    const strict = new TextDecoder('utf-8', { fatal: true });
    const isValid = (input: Uint8Array) => {
      try {
        strict.decode(input);
        return true;
      } catch {
        return false;
      }
    };
    // The 19 values give 6,859 inputs of three bytes.
    for (const a of edges)
      for (const b of edges)
        for (const c of edges) {
          const input = Uint8Array.of(a, b, c);
          // An offset equal to the length means that no bad byte was found: E0 A0 80 is one valid
          // character, so the answer has to be 3. The second argument names the bytes in a
          // failure, which the bare true or false would not.
          expect(firstBadOffset(input) === input.length, `${[a, b, c]}`).toBe(isValid(input));
        }
  });

  // FILE, FOLDER and LIBRARY stand for paths that exist only once the test runs, and the other
  // arguments are passed as written. "Реки" fits the `--category` row because it is a fine name
  // but not an id.
  it.each([
    ['a bad file', ['--locale', 'ru', 'FILE'], /empty/],
    ['an unknown locale', ['--locale', 'fr', 'FILE'], /--locale must be one of: en, ru, de, es/],
    ['a missing file', ['--locale', 'ru', '/nonexistent/q.json'], /cannot read/],
    ['two files', ['--locale', 'ru', 'FILE', 'FILE'], /exactly one file or folder/],
    [
      'a bad --category',
      ['--locale', 'ru', '--category', 'Реки', 'FILE'],
      /"Реки" is not a category id/,
    ],
    [
      '--category with a folder',
      ['--locale', 'ru', '--category', 'a', 'FOLDER'],
      /--category names/,
    ],
    ['the library root', ['--locale', 'ru', 'LIBRARY'], /is not a library folder/],
  ])('exits with 1 on %s and says why', async (_name, args, reason) => {
    const dataDir = await seeded();
    const before = stored(dataDir);
    const folder = await tempDir();
    // An empty list is refused by itself, which the first row relies on. In the other rows the
    // expected message tells that the argument was named as the cause.
    const file = await writeIn(folder, 'questions.json', '[]');
    // The cast only satisfies the type of the lookup. An argument that is no placeholder finds
    // nothing and falls back to itself.
    const run = runImport(
      dataDir,
      ...args.map(
        (arg) => ({ FILE: file, FOLDER: folder, LIBRARY: fixtureLibrary })[arg as 'FILE'] ?? arg,
      ),
    );
    // Exactly 1, so a command killed by the timeout does not pass for a refusal.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/Import refused/);
    expect(run.stderr).toMatch(/Nothing was changed/);
    expect(run.stderr).toMatch(reason);
    expect(stored(dataDir)).toEqual(before);
  });
});
