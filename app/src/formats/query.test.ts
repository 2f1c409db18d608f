/*
 * Checks that queryFlag accepts true, "true" and a list holding "true", while "1" counts as false.
 */
import { describe, expect, it } from 'vitest';
import { queryFlag } from './query';

describe('queryFlag', () => {
  it.each([
    ['true', true],
    [true, true],
    [['true'], true],
    ['false', false],
    ['1', false],
    [undefined, false],
  ])('%j reads as %s', (value, flag) => {
    expect(queryFlag(value)).toBe(flag);
  });
});
