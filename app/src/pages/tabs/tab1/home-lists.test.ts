/*
 * Checks how stored lists are cut down for the home tab. Both formatters keep the first three
 * entries in stored order, and the length of their result then tells whether a "see all" button is
 * due. Movements also get a label and a colour on the way.
 */
import { describe, expect, it } from 'vitest';
import { formatHistories, formatNotifications, leadsToAll } from './home-lists';

/**
 * Builds a movement as stored, without label or colour, so that these can only come from the
 * formatter.
 */
const movement = (id: number, type = 'increase', operation = 'transfer') => ({
  id,
  amount: 1000 * id,
  type,
  operation,
  comment: `note ${id}`,
  created_at: '2026-03-04 10:20:00',
});

describe('formatHistories', () => {
  it.each([
    ['five', 5, [5, 4, 3], true],
    ['two', 2, [2, 1], false],
    ['none', 0, [], false],
  ])('of %s stored movements keeps the first three in stored order', (_label, count, ids, full) => {
    // Stored newest first, as the service sends them: no sorting happens on the phone.
    const stored = Array.from({ length: count }, (_, index) => movement(count - index));
    const shown = formatHistories(stored);
    expect(shown.map((record) => record.id)).toEqual(ids);
    expect(leadsToAll(shown)).toBe(full);
  });

  // The third row shows that a type other than 'increase' gets the 'danger' colour too, not just
  // 'decrease'.
  it.each([
    ['increase', 'deposit', 'success', 'Rechargement'],
    ['decrease', 'withdrawal', 'danger', 'Retrait'],
    ['other', 'transfer', 'danger', 'Entraide'],
  ])('shows a movement of type %s (%s) in %s as "%s"', (type, operation, color, operationName) => {
    expect(formatHistories([movement(1, type, operation)])[0]).toMatchObject({ color, operationName });
  });

  it('shows nothing for a stored value that is no list', () => {
    expect(formatHistories({ id: 1 })).toEqual([]);
  });
});

describe('formatNotifications', () => {
  it.each([
    [5, [1, 2, 3], true],
    [2, [1, 2], false],
    [0, [], false],
  ])('of %s stored notifications keeps the first three as stored', (count, ids, full) => {
    // Ids count up here, so a formatter that sorted newest first would return 5, 4, 3 and fail.
    const stored = Array.from({ length: count }, (_, index) => ({ id: index + 1, title: `n${index + 1}` }));
    const shown = formatNotifications(stored);
    expect(shown.map((notification) => notification.id)).toEqual(ids);
    expect(leadsToAll(shown)).toBe(full);
  });
});
