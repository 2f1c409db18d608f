export type * from './platform';
export { buildQueryString, FetchHttpClient } from './http';
export { RefusedLinkError } from './links';
export { detectPlatform } from './select';
