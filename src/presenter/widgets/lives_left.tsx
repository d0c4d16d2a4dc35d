import './lives_left.css';

/** A heart per life left in a lives game; nothing when the game has no lives. */
export function LivesLeft({ left }: { left: number | null }) {
  if (left === null) return null;
  return (
    <span className="lives-left" data-testid="lives-left" data-lives={left} aria-hidden="true">
      {'♥'.repeat(left)}
    </span>
  );
}
