/** A query value; absent values leave their key out. */
export type QueryValue = string | number | undefined;

/**
 * Joins a prefix and query parts in the given order, each value percent-encoded as a query
 * component. The first part's key follows the prefix as written (for example "movies?page=").
 */
export function withQuery(prefix: string, parts: ReadonlyArray<readonly [string, QueryValue]>): string {
  let result = prefix;
  for (const [key, value] of parts) {
    if (value === undefined) continue;
    result += key + encodeURIComponent(String(value));
  }
  return result;
}
