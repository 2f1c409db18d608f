/** A query parameter read as a flag: only the text "true" (or a bare `true`) counts. */
export function queryFlag(value: unknown): boolean {
  const first = Array.isArray(value) ? value[0] : value;
  return first === true || first === 'true';
}

/** A query parameter read as text ('' when absent). */
export function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
