// The limits the app and the server hold alike: the app counts and refuses as the server does, so
// that what the app lets through is never refused after it is sent.

/** The longest texts, in characters as a person counts them and in bytes of UTF-8. */
export const textLimits = {
  name: { characters: 24, bytes: 96 },
  question: { characters: 80, bytes: 320 },
} as const;

export type TextKind = keyof typeof textLimits;

export const NAME_MAX_LENGTH = textLimits.name.characters;
export const QUESTION_MAX_LENGTH = textLimits.question.characters;

/** Accents and other marks one letter may carry; more stack into an unreadable smear. */
export const MAX_MARKS_PER_LETTER = 2;

/** No 0/O, 1/I/L: a code read aloud or off a screen is typed back right. */
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 6;
