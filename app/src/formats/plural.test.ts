/*
 * Pins countOf: 0 and 1 keep the singular, larger counts add an "s" unless a plural such as
 * "nouveaux" is given.
 */
import { describe, expect, it } from 'vitest';
import { countOf } from './plural';

describe('countOf', () => {
  it.each([
    [0, 'agent', undefined, '0 agent'],
    [1, 'agent', undefined, '1 agent'],
    [2, 'agent', undefined, '2 agents'],
    [12, 'nouvelle', undefined, '12 nouvelles'],
    [1, 'jour', undefined, '1 jour'],
    [3, 'nouveau', 'nouveaux', '3 nouveaux'],
  ])('%d %s', (count, singular, pluralForm, expected) => {
    expect(countOf(count, singular, pluralForm)).toBe(expected);
  });
});
