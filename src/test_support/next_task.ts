/** Resolves in the next task: whatever was queued before it (promises, zero timers) has run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
