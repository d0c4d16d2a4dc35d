/*
 * Builds a players state from plain lists, boils one down to a short string for comparing, and
 * turns the rule error a change throws into the rule it broke.
 */
import { EMPTY_PLAYERS, type PlayersState } from '../data/models/players_model';
import { PlayersRuleError, type RuleBreak } from '../data/rules/scoring_rules';

/** Players 1, 2, 3… named by `names`, with the booms given (lives lost as many unless told). */
export function players(
  names: string[],
  booms: number[] = [],
  extra: Partial<PlayersState> = {},
  livesLost: number[] = booms,
): PlayersState {
  return {
    ...EMPTY_PLAYERS,
    players: names.map((name, i) => ({
      id: i + 1,
      name,
      booms: booms[i] ?? 0,
      livesLost: livesLost[i] ?? 0,
    })),
    nextPlayerId: names.length + 1,
    ...extra,
  };
}

export const scores = (state: PlayersState) =>
  state.players.map((p) => `${p.name}:${p.booms}`).join(' ');
export const brokenRule = (change: () => unknown): RuleBreak | null => {
  try {
    change();
    return null;
  } catch (error) {
    if (error instanceof PlayersRuleError) return error.rule;
    // Any other error goes on to the caller, so an unexpected failure is not mistaken for a broken
    // rule.
    throw error;
  }
};
