/** The boom replay's choices, each with its default: both off until the player turns them on. */
export interface ReplayChoiceValues {
  /** The front camera records the last seconds of each fuse and plays them back at the boom. */
  replay: boolean;
  /** The replay records the microphone as well. */
  withSound: boolean;
}

/** The stored shape: one record under key 0. */
export interface ReplayChoicesRecord extends ReplayChoiceValues {
  id: number;
}

export const REPLAY_CHOICES_KEY = 0;

export const DEFAULT_REPLAY_CHOICES: Readonly<ReplayChoiceValues> = Object.freeze({
  replay: false,
  withSound: false,
});

/** A missing or mistyped field (an older or damaged record) takes its default. */
export function replayChoicesFromRecord(record: unknown): ReplayChoiceValues {
  const stored = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  const pick = (name: keyof ReplayChoiceValues): boolean => {
    const value = stored[name];
    return typeof value === 'boolean' ? value : DEFAULT_REPLAY_CHOICES[name];
  };
  return { replay: pick('replay'), withSound: pick('withSound') };
}
