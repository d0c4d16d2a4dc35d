/** The player's choices about how a round plays, each with its default. */
export interface ChoiceValues {
  /** Fuse loop and boom are played. */
  sound: boolean;
  /** The phone vibrates at the boom. */
  vibration: boolean;
  /** "Another question" keeps the fuse burning instead of drawing a new one. */
  skipKeepsFuse: boolean;
  /** The explosion screen shows a few answers the library lists for the prompt just played. */
  answersAfterBoom: boolean;
}

/** The stored shape: one record under key 0. */
export interface ChoicesRecord extends ChoiceValues {
  id: number;
}

export const CHOICES_KEY = 0;

export const DEFAULT_CHOICES: Readonly<ChoiceValues> = Object.freeze({
  sound: true,
  vibration: true,
  skipKeepsFuse: false,
  answersAfterBoom: false,
});

/**
 * The values of a stored record: a missing or mistyped field (an older or damaged record) takes
 * its default, the others keep what was stored.
 */
export function choicesFromRecord(record: unknown): ChoiceValues {
  const stored = typeof record === 'object' && record !== null ? record : {};
  const pick = (name: keyof ChoiceValues): boolean => {
    const value: unknown = (stored as Record<string, unknown>)[name];
    return typeof value === 'boolean' ? value : DEFAULT_CHOICES[name];
  };
  return {
    sound: pick('sound'),
    vibration: pick('vibration'),
    skipKeepsFuse: pick('skipKeepsFuse'),
    answersAfterBoom: pick('answersAfterBoom'),
  };
}
