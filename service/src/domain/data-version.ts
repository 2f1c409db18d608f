import { createHash } from 'node:crypto';

/**
 * The validator of a member's data set: a digest of its content. Any write that touches the member changes what
 * his data set holds, so it changes the digest; writes of other members do not.
 */
export function dataVersion(data: Record<string, unknown>): string {
  return createHash('sha256').update(JSON.stringify(data)).digest('base64url').slice(0, 16);
}
