import { TEAM_COLOURS, TEAM_LETTERS } from '../palette';
import './team_badge.css';

/** A team's mark: its letter on its colour, with its own pattern. */
export function TeamBadge({ slot, size = 28 }: { slot: number; size?: number }) {
  const at = ((slot % TEAM_COLOURS.length) + TEAM_COLOURS.length) % TEAM_COLOURS.length;
  return (
    <span
      className={`team-badge team-badge--${at}`}
      style={{ background: TEAM_COLOURS[at], width: size, height: size, fontSize: size * 0.58 }}
      aria-hidden="true"
      data-team-slot={at}
    >
      {TEAM_LETTERS[at]}
    </span>
  );
}
