// npm run questions:import -- --locale ru [--category ID] FILE.json | FOLDER
import { parseArgs } from 'node:util';
import { libraryDirFrom } from './library_files';
import { isLocale, locales } from './locales';
import { ImportError, importQuestions } from './question_import';
import { dataDirFrom } from '../settings';

/**
 * Runs one import from the command line: the arguments are parsed and checked first, then handed
 * to `importQuestions` with the folders taken from the environment, and its result is printed as a
 * summary. Bad arguments and thrown errors end in `fail`, which exits with status 1, so each step
 * can rely on the checks before it.
 */
const usage = `Usage: npm run questions:import -- --locale <${locales.join('|')}> [--category ID] FILE.json
       npm run questions:import -- --locale <${locales.join('|')}> FOLDER
FILE.json is a category file ({"name": ..., "kids": ..., "questions": [...]}) or a JSON array of
question texts; it adds the category of that id (the file name without .json, or --category) to
the language, or replaces it. FOLDER holds one such category file per category and replaces the
language's whole library; when its prompts list "answers", they are held to the content rules
(npx tsx scripts/content_check.ts lists them). Written to DATA_DIR/questions.sqlite (DATA_DIR
defaults to ./data).`;

/**
 * The `never` return type lets the compiler narrow `locale` and `path` after the checks below, so
 * this must keep ending the process.
 */
function fail(message: string): never {
  console.error(`Import refused: ${message}\nNothing was changed.`);
  process.exit(1);
}

let locale: string | undefined;
let category: string | undefined;
let paths: string[];
try {
  const parsed = parseArgs({
    options: {
      locale: { type: 'string' },
      category: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    allowPositionals: true,
  });
  // Handled before the other checks, so `--help` works without a locale or a path.
  if (parsed.values.help) {
    console.log(usage);
    process.exit(0);
  }
  locale = parsed.values.locale;
  category = parsed.values.category;
  paths = parsed.positionals;
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
// A missing `--locale` is still undefined here and is refused along with unknown ones.
if (!isLocale(locale)) fail(`--locale must be one of: ${locales.join(', ')}\n${usage}`);
const [path] = paths;
if (paths.length !== 1 || path === undefined) fail(`give exactly one file or folder\n${usage}`);

try {
  const result = importQuestions({
    dataDir: dataDirFrom(process.env),
    libraryDir: libraryDirFrom(process.env),
    locale,
    path,
    ...(category === undefined ? {} : { category }),
  });
  for (const warning of result.warnings)
    console.warn(`Warning: data files not applied: ${warning}`);
  const what = result.whole ? `the whole "${locale}" library` : `one "${locale}" category`;
  console.log(`Imported ${what} into ${result.databaseFile}:`);
  for (const { id, name, count } of result.categories) {
    console.log(`  ${id} (${name}): ${count} questions`);
  }
  console.log(
    'A running server keeps serving its old library until it is restarted (or sent SIGHUP).',
  );
} catch (error) {
  // An `ImportError` carries its own full message; anything else thrown is reported as a failed
  // database write.
  if (error instanceof ImportError) fail(error.message);
  fail(`the database could not be written: ${(error as Error).message}`);
}
