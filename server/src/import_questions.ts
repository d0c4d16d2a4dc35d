// npm run questions:import -- --locale ru FILE.json
import { parseArgs } from 'node:util';
import { isLocale, locales } from './locales';
import { ImportError, importQuestions } from './question_import';
import { dataDirFrom } from './settings';

const usage = `Usage: npm run questions:import -- --locale <${locales.join('|')}> FILE.json
FILE.json holds a JSON array of question texts; it replaces that language's whole list
in DATA_DIR/questions.sqlite (DATA_DIR defaults to ./data).`;

/**
 * Typed `never` because `process.exit` does not return; after the checks that call it, the
 * compiler can treat `locale` as valid and `files` as assigned.
 */
function fail(message: string): never {
  console.error(`Import refused: ${message}\nNothing was changed.`);
  process.exit(1);
}

let locale: string | undefined;
let files: string[];
try {
  // `parseArgs` is strict by default, so an unknown option or a `--locale` without a value throws
  // and ends in the refusal below, usage text included.
  const parsed = parseArgs({
    options: { locale: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
  if (parsed.values.help) {
    console.log(usage);
    process.exit(0);
  }
  locale = parsed.values.locale;
  files = parsed.positionals;
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
if (!isLocale(locale)) fail(`--locale must be one of: ${locales.join(', ')}\n${usage}`);
// No file and two files are both refused, so `files[0]` below is the one path given.
if (files.length !== 1) fail(`give exactly one question file\n${usage}`);

try {
  const { count, databaseFile } = await importQuestions(dataDirFrom(process.env), locale, files[0]);
  console.log(`Imported ${count} "${locale}" questions into ${databaseFile}.`);
  console.log(
    'A running server keeps serving its old list until it is restarted (or sent SIGHUP).',
  );
} catch (error) {
  // An `ImportError` is shown by its message alone; other failures are worded as a database write
  // error.
  if (error instanceof ImportError) fail(error.message);
  fail(`the database could not be written: ${(error as Error).message}`);
}
