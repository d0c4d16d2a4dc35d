// The content check's figure of `npm run bench`: how long the check of the whole library takes,
// first with its spelling dictionaries still to be read (as the writers' command runs it), then
// again with them read.
// Run alone: npx tsx scripts/content_bench.ts
import { checkContent } from '../server/src/content_check/content_check';
import { readLibrary } from '../server/src/content_check/library_rules';
import { defaultLibraryDir } from '../server/src/questions/library_files';

export interface ContentCheckFigures {
  firstMs: number;
  againMs: number;
  prompts: number;
  failures: number;
}

export function measureContentCheck(dir: string = defaultLibraryDir): ContentCheckFigures {
  const time = () => {
    const started = performance.now();
    const failures = checkContent(dir).length;
    return { ms: performance.now() - started, failures };
  };
  const first = time();
  const again = time();
  return {
    firstMs: first.ms,
    againMs: again.ms,
    prompts: countPrompts(dir),
    failures: again.failures,
  };
}

// The check's own reading: the prompts it went over.
function countPrompts(dir: string): number {
  return [...readLibrary(dir).files.values()]
    .flat()
    .reduce((sum, file) => sum + file.prompts.length, 0);
}

export function describeContentCheckFigures(figures: ContentCheckFigures): string {
  return `Content check of the library (${figures.prompts.toLocaleString('en')} prompts): ${(figures.firstMs / 1000).toFixed(2)} s with the dictionaries to read, ${(figures.againMs / 1000).toFixed(2)} s again (goal: < 10 s); ${figures.failures} failures`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(describeContentCheckFigures(measureContentCheck()));
}
