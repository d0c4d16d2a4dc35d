// The rules each prompt's own answers keep.
import type { Locale } from '../questions/locales';
import { answerKeys, answerWords } from './answer_forms';
import type { Failure } from './failures';
import { letterPrompt, servesGroup } from './letter_prompts';
import type { Speller } from './spelling';

export const answerLimits = {
  /** Distinct answers a prompt lists at least. */
  minAnswers: 15,
  maxWords: 3,
  maxLength: 30,
};

export interface AnsweredPrompt {
  text: string;
  /** Where the prompt stands, `en/animals.json:12`. */
  place: string;
  /** Missing when the prompt has none. */
  answers?: string[];
  /** Where each answer stands, in the same order. */
  answerPlaces: string[];
}

/** Every rule a prompt's answers break; the speller is asked only about letter prompts. */
export function checkAnswers(
  prompt: AnsweredPrompt,
  locale: Locale,
  speller: (locale: Locale) => Speller,
): Failure[] {
  const failures: Failure[] = [];
  const quoted = JSON.stringify(prompt.text);
  const { answers } = prompt;
  // Only a missing list ends the check here; an empty array goes on and is reported as few
  // answers, with 0 distinct.
  if (answers === undefined) {
    return [{ place: prompt.place, rule: 'no answers', detail: `${quoted} lists none` }];
  }
  // Counted by key, so repeats and blank answers add nothing: 15 entries holding both "The
  // ice-cream" and "ice cream" give 14 and fail.
  const distinct = answerKeys(answers, locale).size;
  if (distinct < answerLimits.minAnswers) {
    failures.push({
      place: prompt.place,
      rule: 'few answers',
      detail: `${distinct} distinct; at least ${answerLimits.minAnswers}: ${quoted}`,
    });
  }
  const letters = letterPrompt(prompt.text, locale);
  answers.forEach((answer, i) => {
    const place = prompt.answerPlaces[i] ?? prompt.place;
    const fail = (rule: string, detail: string) =>
      failures.push({ place, rule, detail: `${JSON.stringify(answer)} ${detail}` });
    const words = answerWords(answer);
    if (answer.trim() === '') fail('empty answer', `of ${quoted}`);
    else if (answer !== answer.trim() || /\s{2}/u.test(answer))
      fail('stray spaces', `of ${quoted}`);
    // Spreading counts code points, not UTF-16 units, and stray spaces count too; exactly 30
    // passes.
    const length = [...answer].length;
    if (length > answerLimits.maxLength) {
      fail('long answer', `has ${length} characters; at most ${answerLimits.maxLength}`);
    }
    if (words.length > answerLimits.maxWords) {
      fail('long answer', `has ${words.length} words; at most ${answerLimits.maxWords}`);
    }
    // Leaves this answer only; the loop goes on. A blank answer, already reported above, has no
    // words and stops here.
    if (!letters || words.length === 0) return;
    if (words.length > 1) {
      fail('not one word', `answers a letter prompt, ${quoted}`);
      return;
    }
    // The group is tested first, so the speller is asked only about single words that fit it, and
    // an answer gets one of these two failures at most.
    if (!servesGroup(answer, letters)) {
      fail('outside group', `does not ${verbs[letters.kind]} "${letters.group}" of ${quoted}`);
    } else if (!speller(locale).knows(answer)) {
      fail('not in dictionary', `is not in the ${locale} spelling dictionary (${quoted})`);
    }
  });
  return failures;
}

/**
 * Keyed by letter kind. Standing below the function is fine, as it is read only when a check runs,
 * after the module has loaded.
 */
const verbs = { starts: 'start with', contains: 'contain', ends: 'end with' } as const;
