// The palette's colours for props that take one; theme.css holds the values.
export const DARK_RED = 'var(--color-dark-red)';
export const WHITE = 'var(--color-white)';
