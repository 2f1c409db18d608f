/**
 * A path ending in an operation's id. The id may come from a route as text: it is percent-encoded so that it
 * stays one path segment ("12/../x" cannot reach another endpoint).
 */
export function pathWithId(prefix: string, id: number | string): string {
  return prefix + encodeURIComponent(String(id));
}
