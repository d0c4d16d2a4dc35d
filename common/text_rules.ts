import { MAX_MARKS_PER_LETTER, textLimits, type TextKind } from './limits';

// Names and questions are taken as a person sees them: what cannot be seen, or changes how the
// rest is shown, is refused with its reason rather than kept to tell look-alike texts apart.

/** Why a typed text is refused; the server sends it as the answer's reason. */
export type TextProblem =
  | 'emptyText'
  | 'invisibleText'
  | 'controlCharacter'
  | 'bidiControl'
  | 'hiddenCharacter'
  | 'tooManyMarks'
  | 'tooLong';

export const TEXT_PROBLEMS: readonly TextProblem[] = [
  'emptyText',
  'invisibleText',
  'controlCharacter',
  'bidiControl',
  'hiddenCharacter',
  'tooManyMarks',
  'tooLong',
];

// Line breaks and controls would break the lists they are shown in; a lone surrogate is no text.
const control = /[\p{Cc}\u2028\u2029]|\p{Cs}/u;
// Marks that turn the direction of what follows.
const bidi = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const ignorable = /\p{Default_Ignorable_Code_Point}/u;
const selector = /[\uFE00-\uFE0F\u180B-\u180D\u180F\u{E0100}-\u{E01EF}]/u;
const pictograph = /\p{Extended_Pictographic}/u;
const mark = /[\p{Mn}\p{Me}]/u;
// Something a person sees: not a space, a mark, a format character or a blank-looking letter.
const visible =
  /[^\p{White_Space}\p{M}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\u115F\u1160\u3164\uFFA0]/u;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The text as it is kept: composed (NFC); a name also without the spaces around it. */
export function typedText(raw: string, kind: TextKind): string {
  const text = raw.normalize('NFC');
  return kind === 'name' ? text.trim() : text;
}

/** Characters as a person counts them in the kept text: an emoji or an accented letter is one. */
export function characterCount(raw: string, kind: TextKind): number {
  return Array.from(graphemes.segment(typedText(raw, kind))).length;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const point of text) {
    const code = point.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// A letter's own marks and selectors, and a joiner only where it joins two pictographs.
function letterProblem(letter: string): TextProblem | null {
  let marks = 0;
  const points = Array.from(letter);
  let selectors = 0;
  let pictographSeen = false;
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i] ?? '';
    if (selector.test(point)) {
      selectors += 1;
      if (selectors > 1 || i === 0) return 'hiddenCharacter';
      continue;
    }
    if (point === '\u200D') {
      if (pictographSeen && pictograph.test(points[i + 1] ?? '')) continue;
      return 'hiddenCharacter';
    }
    if (ignorable.test(point)) return 'hiddenCharacter';
    if (pictograph.test(point)) pictographSeen = true;
  }
  // Counted as decomposed: an "é" carries one mark, composed or not.
  for (const point of letter.normalize('NFD')) {
    if (selector.test(point) || !mark.test(point)) continue;
    marks += 1;
    if (marks > MAX_MARKS_PER_LETTER) return 'tooManyMarks';
  }
  return null;
}

// Only a text holding one of these needs its letters looked at one by one.
const needsLetters = /[\p{Default_Ignorable_Code_Point}\p{M}]/u;

/** Why the kept form of `raw` may not be a name or question, or null when it may. */
export function textProblem(raw: string, kind: TextKind): TextProblem | null {
  const text = typedText(raw, kind);
  if (text.trim() === '') return 'emptyText';
  if (control.test(text)) return 'controlCharacter';
  if (bidi.test(text)) return 'bidiControl';
  if (needsLetters.test(text)) {
    for (const { segment } of graphemes.segment(text)) {
      const problem = letterProblem(segment);
      if (problem) return problem;
    }
  }
  if (!visible.test(text)) return 'invisibleText';
  const limit = textLimits[kind];
  if (utf8Length(text) > limit.bytes) return 'tooLong';
  // A text never has more characters than UTF-16 units, so most texts need no counting.
  if (text.length > limit.characters && characterCount(text, kind) > limit.characters) {
    return 'tooLong';
  }
  return null;
}

/** A question as questions are compared: "Name a bird" and "name  A bird " are one question. */
export function questionKey(raw: string): string {
  return typedText(raw, 'question').toLowerCase().replace(/\s+/gu, '');
}

/**
 * What a field keeps of `raw` typed or pasted into it: whole characters up to the limit, so that
 * it stops at the limit as the counter beside it counts.
 */
export function withinLimit(
  raw: string,
  kind: TextKind,
  limit: { characters: number; bytes: number } = textLimits[kind],
): string {
  const fits = (text: string) =>
    characterCount(text, kind) <= limit.characters &&
    utf8Length(typedText(text, kind)) <= limit.bytes;
  if (fits(raw)) return raw;
  let kept = '';
  for (const { segment } of graphemes.segment(raw)) {
    if (!fits(kept + segment)) break;
    kept += segment;
  }
  return kept;
}
