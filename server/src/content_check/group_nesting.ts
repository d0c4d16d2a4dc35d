// Letter groups of the two letter files that nest, so that one prompt's words also serve
// another's: two starts-with groups where one is a prefix of the other ("Ca" / "Car"); a
// contains group inside a starts-with group ("cl" / "Cl", "ra" / "Bra"); two contains groups
// where one holds the other ("st" / "str"); an ends-with group holding a contains group ("ing" /
// "in"); two ends-with groups where one is a suffix of the other. The same group twice nests.
import type { Failure } from './failures';
import type { LetterKind, LetterPrompt } from './letter_prompts';

export interface GroupedPrompt extends LetterPrompt {
  text: string;
  place: string;
}

type Nests = (outer: string, inner: string) => boolean;

const rules: [outer: LetterKind, inner: LetterKind, Nests][] = [
  ['starts', 'starts', (outer, inner) => outer.startsWith(inner)],
  ['starts', 'contains', (outer, inner) => outer.includes(inner)],
  ['contains', 'contains', (outer, inner) => outer.includes(inner)],
  ['ends', 'contains', (outer, inner) => outer.includes(inner)],
  ['ends', 'ends', (outer, inner) => outer.endsWith(inner)],
];

/** One failure per nesting pair, at the prompt with the longer (outer) group. */
export function nestedGroups(prompts: readonly GroupedPrompt[]): Failure[] {
  const failures: Failure[] = [];
  prompts.forEach((outer, i) => {
    prompts.forEach((inner, j) => {
      if (i === j) return;
      // Equal groups of one kind: reported once, at the later prompt.
      if (outer.kind === inner.kind && outer.group === inner.group && j > i) return;
      if (outer.group.length < inner.group.length) return;
      const nests = rules.some(
        ([outerKind, innerKind, test]) =>
          outer.kind === outerKind && inner.kind === innerKind && test(outer.group, inner.group),
      );
      if (!nests) return;
      failures.push({
        place: outer.place,
        rule: 'nested group',
        detail: `${outer.kind} "${outer.group}" of ${JSON.stringify(outer.text)} holds ${inner.kind} "${inner.group}" of ${inner.place} ${JSON.stringify(inner.text)}`,
      });
    });
  });
  return failures;
}
