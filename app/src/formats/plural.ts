// The rule is the service's too: one copy for both.
export { countOf, plural } from '../../../common/plural.ts';
