/*
 * Checks how a query parameter and the current value combine into one boolean.
 */
import { describe, expect, it } from 'vitest';
import { isNewRequestFrom } from './transfer-confirmation';

describe('isNewRequestFrom', () => {
  // Where the parameter decides, `current` is the opposite of the expected result, so merely
  // returning it would fail.
  it.each([
    ['the text "false"', 'false', true, false],
    ['false', false, true, false],
    ['the text "false" first of a repeated parameter', ['false', 'true'], true, false],
    ['the text "true"', 'true', false, true],
    ['no parameter, after an earlier false', undefined, false, false],
    ['no parameter, at first', undefined, true, true],
  ])('%s', (_label, param, current, expected) => {
    expect(isNewRequestFrom(param, current)).toBe(expected);
  });
});
