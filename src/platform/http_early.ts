/**
 * The HTTP client's contract in its smallest form, for the one call made before the app's code
 * has loaded (the texts of the first page): one bound on the whole exchange, a status of 200 to
 * 299 or a failure that says why. The client itself, with its interceptors and error class,
 * comes with the app's code; carried in the early script, it would make a first start load
 * more before anything shows.
 */
export async function earlyGetText(url: string, timeoutMs: number): Promise<string> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { cache: 'no-cache', signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return await response.text();
  } catch (thrown) {
    if (!signal.aborted) throw thrown;
    throw new Error(`no answer within ${timeoutMs} ms`, { cause: thrown });
  }
}
