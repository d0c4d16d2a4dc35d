import { fuseRangeProblem, type FuseRange } from '../rules/fuse_rules';

/** The party modes the player can switch on; with each at its default a round plays as before. */
export interface PartyChoiceValues {
  /** The shortest and longest fuse; null keeps the fuse setting's rule. */
  fuseRange: FuseRange | null;
  /** The fuse loop changes speed at random moments. */
  unsteadyTicking: boolean;
  /** The explosion screen gives the holder a forfeit. */
  forfeits: boolean;
}

/** The stored shape: one record under key 0. */
export interface PartyChoiceRecord {
  id: number;
  fuseRange: { shortest: number; longest: number } | null;
  unsteadyTicking: boolean;
  forfeits: boolean;
}

export const PARTY_CHOICE_KEY = 0;

export const DEFAULT_PARTY_CHOICE: Readonly<PartyChoiceValues> = Object.freeze({
  fuseRange: null,
  unsteadyTicking: false,
  forfeits: false,
});

function rangeFrom(value: unknown): FuseRange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { shortest, longest } = value as Record<string, unknown>;
  if (typeof shortest !== 'number' || typeof longest !== 'number') return null;
  const range = { shortest, longest };
  return fuseRangeProblem(range) === null ? Object.freeze(range) : null;
}

const flag = (value: unknown, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

/**
 * The values of a stored record: a missing, mistyped or rule-breaking field (an older or damaged
 * record) takes its default, the others keep what was stored.
 */
export function partyChoiceFromRecord(record: unknown): Readonly<PartyChoiceValues> {
  const stored = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  return Object.freeze({
    fuseRange: rangeFrom(stored.fuseRange),
    unsteadyTicking: flag(stored.unsteadyTicking, DEFAULT_PARTY_CHOICE.unsteadyTicking),
    forfeits: flag(stored.forfeits, DEFAULT_PARTY_CHOICE.forfeits),
  });
}

export function partyChoiceToRecord(values: Readonly<PartyChoiceValues>): PartyChoiceRecord {
  return {
    id: PARTY_CHOICE_KEY,
    fuseRange: values.fuseRange ? { ...values.fuseRange } : null,
    unsteadyTicking: values.unsteadyTicking,
    forfeits: values.forfeits,
  };
}
