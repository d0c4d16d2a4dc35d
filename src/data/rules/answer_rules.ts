import type { Random } from '../../platform/random';

/** How many of a prompt's answers the explosion screen shows. */
export const SHOWN_ANSWERS = 3;

/** `count` of the answers, each equally likely, none twice; all of them when there are fewer. */
export function pickAnswers(
  answers: readonly string[],
  random: Random,
  count: number = SHOWN_ANSWERS,
): string[] {
  const left = [...new Set(answers)];
  const picked: string[] = [];
  while (picked.length < count && left.length > 0) {
    const [answer] = left.splice(random.nextInt(left.length), 1);
    if (answer !== undefined) picked.push(answer);
  }
  return picked;
}
