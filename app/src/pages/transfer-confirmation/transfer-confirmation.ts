/**
 * The confirmation page's `isNewRequest` from its query parameter: false, also carried as the text "false",
 * makes it false; an absent parameter keeps the current value; any other value means a new request.
 */
export function isNewRequestFrom(param: unknown, current: boolean): boolean {
  const value = Array.isArray(param) ? param[0] : param;
  if (value === undefined || value === null) return current;
  return !(value === false || value === 'false');
}
