/**
 * Lets a promise run on without anyone waiting for it; a rejection is printed as "what: error"
 * instead of surfacing as unhandled.
 */
export function unawaited(request: Promise<unknown>, what: string): void {
  request.catch((error: unknown) => console.error(`${what}:`, error));
}
