// Which forfeit the holder of a boom gets, as pure functions of the list, the evening and a
// random source.
import type { Random } from '../../platform/random';
import type { PlayersState } from '../models/players_model';

export interface Forfeit {
  /** Stable while the text stays the same, so that a list grown later keeps the evening's memory. */
  readonly id: string;
  readonly text: string;
  /** Fit for kids: the only ones played in kids mode. */
  readonly kids: boolean;
}

/** A list entry as the content files hold it. */
export interface ForfeitEntry {
  readonly text: string;
  readonly kids: boolean;
}

// FNV-1a over the UTF-16 units: short, stable, and enough to tell a hundred texts apart.
function textId(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

export function forfeitsOf(entries: readonly ForfeitEntry[]): readonly Forfeit[] {
  return entries.map(({ text, kids }) => ({ id: textId(text), text, kids }));
}

/**
 * A forfeit nobody has had this evening; in kids mode only one fit for kids. When every fitting
 * one has been played the round of them starts over, never with the one just shown.
 */
export function drawForfeit(
  list: readonly Forfeit[],
  seen: readonly string[],
  kidsOnly: boolean,
  random: Random,
): { forfeit: Forfeit | null; seen: readonly string[] } {
  const fitting = kidsOnly ? list.filter((f) => f.kids) : list;
  if (fitting.length === 0) return { forfeit: null, seen };
  const seenSet = new Set(seen);
  let fresh: readonly Forfeit[] = fitting.filter((f) => !seenSet.has(f.id));
  let kept = seen;
  if (fresh.length === 0) {
    const fittingIds = new Set(fitting.map((f) => f.id));
    const last = seen.at(-1);
    kept = seen.filter((id) => !fittingIds.has(id));
    fresh = fitting.length > 1 ? fitting.filter((f) => f.id !== last) : fitting;
  }
  const forfeit = fresh[random.nextInt(fresh.length)]!;
  return { forfeit, seen: [...kept, forfeit.id] };
}

/** The forfeit given for the explosion `round`, or null. */
export function forfeitOf(state: PlayersState, round: string): string | null {
  return state.forfeit?.round === round ? state.forfeit.id : null;
}

/**
 * Gives the explosion `round` a new forfeit and remembers it for the evening; a state without a
 * fitting forfeit stays as it is.
 */
export function giveForfeit(
  state: PlayersState,
  round: string,
  list: readonly Forfeit[],
  kidsOnly: boolean,
  random: Random,
): PlayersState {
  const { forfeit, seen } = drawForfeit(list, state.forfeitsSeen, kidsOnly, random);
  if (!forfeit) return state;
  return { ...state, forfeit: { round, id: forfeit.id }, forfeitsSeen: seen };
}
