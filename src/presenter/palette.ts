// The palette's colours for props that take one; theme.css holds the values.
export const DARK_RED = 'var(--color-dark-red)';
export const WHITE = 'var(--color-white)';

/**
 * The teams' colours, by their place in the list; each also has a letter and a pattern of its
 * own, so that the colour is never the only way to tell the teams apart.
 */
export const TEAM_COLOURS: readonly string[] = ['#1f5fbf', '#1e7f3c', '#7a3db8', '#b34700'];
export const TEAM_LETTERS: readonly string[] = ['A', 'B', 'C', 'D'];
