// Prompts that ask for the same answers: two whose answer lists share half or more of the
// smaller list. An index from each answer to the prompts listing it counts the shared answers of
// only the pairs that share any.
import type { Failure } from './failures';

export interface KeyedPrompt {
  text: string;
  place: string;
  /** The file, `en/animals.json`: of a pair across files, the one sorting first is reported. */
  file: string;
  keys: ReadonlySet<string>;
}

export function sameAnswerPairs(prompts: readonly KeyedPrompt[]): Failure[] {
  const listing = new Map<string, number[]>();
  prompts.forEach((prompt, index) => {
    for (const key of prompt.keys) {
      const list = listing.get(key);
      if (list) list.push(index);
      else listing.set(key, [index]);
    }
  });
  const failures: Failure[] = [];
  prompts.forEach((prompt, index) => {
    const shared = new Map<number, number>();
    for (const key of prompt.keys) {
      for (const other of listing.get(key) ?? []) {
        if (other > index) shared.set(other, (shared.get(other) ?? 0) + 1);
      }
    }
    for (const [other, count] of shared) {
      const second = prompts[other];
      if (!second) continue;
      const smaller = Math.min(prompt.keys.size, second.keys.size);
      if (smaller === 0 || count * 2 < smaller) continue;
      // The prompt to rewrite: the later one of a file, or the one of the file sorting first.
      const [kept, reported] =
        prompt.file === second.file || prompt.file > second.file
          ? [prompt, second]
          : [second, prompt];
      failures.push({
        place: reported.place,
        rule: 'same answers',
        detail: `${JSON.stringify(reported.text)} shares ${count} of ${smaller} answers with ${kept.place} ${JSON.stringify(kept.text)}`,
      });
    }
  });
  return failures;
}
