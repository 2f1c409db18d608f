/**
 * The refusal of a service that lacks the endpoint (an older one): its "not found" envelope, or a bare 404 body.
 */
export function isMissingEndpoint(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null || Array.isArray(failure)) return false;
  const body = failure as { error_code?: unknown; statusCode?: unknown };
  return body.error_code === 'Not Found' || body.statusCode === 404;
}
