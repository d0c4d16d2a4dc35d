// The content check of the library, for writers: `npx tsx scripts/content_check.ts
// [en|ru|de|es] [file id...]` (every language by default) prints each failure as
// `file:line  rule  detail`, then a summary; exits 1 on any.
import { asTable, type Failure } from '../server/src/content_check/failures';
import { checkContent } from '../server/src/content_check/content_check';
import { libraryDirFrom } from '../server/src/questions/library_files';
import { locales, type Locale } from '../server/src/questions/locales';

const args = process.argv.slice(2);
const chosen = locales.filter((locale) => args.includes(locale));
const ids = args
  .filter((arg) => !locales.includes(arg as Locale))
  .map((id) => id.replace(/\.json$/, ''));
const only: readonly Locale[] = chosen.length > 0 ? chosen : locales;
const dir = libraryDirFrom(process.env);

const started = performance.now();
const all = checkContent(dir, { locales: only });
const seconds = ((performance.now() - started) / 1000).toFixed(1);

// With file ids, only what names one of those files: its prompts, or pairs with them.
const files = ids.flatMap((id) => only.map((locale) => `${locale}/${id}.json`));
const mentions = (failure: Failure) =>
  files.some((file) => failure.place.startsWith(file) || failure.detail.includes(`${file}:`));
const failures = ids.length > 0 ? all.filter(mentions) : all;

for (const line of asTable(failures)) console.log(line);
const byRule = new Map<string, number>();
for (const { rule } of failures) byRule.set(rule, (byRule.get(rule) ?? 0) + 1);
const summary = [...byRule].map(([rule, count]) => `${count} ${rule}`).join(', ');
const what = `${only.join(', ')}${ids.length > 0 ? ` (${ids.join(', ')})` : ''}`;
console.log(
  failures.length === 0
    ? `content check of ${what}: no failures (${seconds} s)`
    : `content check of ${what}: ${failures.length} failures: ${summary} (${seconds} s)`,
);
process.exitCode = failures.length === 0 ? 0 : 1;
