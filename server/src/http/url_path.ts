/** The path of a request URL alone: a query string may carry what must not be written down. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
