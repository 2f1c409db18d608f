import { httpStatusOf } from '@/core/api.service';

/**
 * A service without the endpoint (an older one) answers its route with HTTP 404, whatever body comes with it;
 * a refusal in any other status, or no answer at all, says nothing about the endpoint.
 */
export function isMissingEndpoint(failure: unknown): boolean {
  return httpStatusOf(failure) === 404;
}
