// Background work that the home page does not need (the token upload's code, the service worker)
// waits until the home page is on screen, so that it does not compete with the first render.
// Nothing waits unless start-up has asked for it.

let gate: { shown: Promise<void>; open: () => void } | null = null;

/** From now on, `afterFirstPage` waits for `firstPageShown`. */
export function holdUntilFirstPage(): void {
  if (gate) return;
  let open = () => {};
  const shown = new Promise<void>((resolve) => {
    open = resolve;
  });
  gate = { shown, open };
}

/** The first page has been drawn: held work goes on. */
export function firstPageShown(): void {
  gate?.open();
}

/** Resolves once the first page is on screen, or at once when start-up holds nothing. */
export function afterFirstPage(): Promise<void> {
  return gate?.shown ?? Promise.resolve();
}
