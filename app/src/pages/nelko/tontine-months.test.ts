/*
 * Checks how raw tontine months become the cards of the months list: their order, their summed
 * fees and the flags each card carries. The first test passes months out of order and compares ids
 * with fee sums; the second builds a single month per row and compares its flags.
 */
import { describe, expect, it } from 'vitest';
import { TontineMonth } from '@/models/tontine';
import { tontineMonthCards } from './tontine-months';

/**
 * Spread last, `fields` overrides the zero totals and the empty fee list, so a row without `fees`
 * stands for a month with none.
 */
const month = (fields: object) => new TontineMonth({ total: 0, net: 0, fees: [], ...fields });

describe('tontineMonthCards', () => {
  it('lists the highest id first, each month with its fees summed or none', () => {
    const cards = tontineMonthCards([
      month({ id: 1, status: 'closed', fees: [{ amount: 34 }, { amount: 33 }] }),
      month({ id: 3, status: 'active', current: true, fees: [{ amount: 750 }] }),
      month({ id: 2, status: 'closed' }),
    ]);
    // 34 + 33 gives 67, while month 2, with no fee record, gives undefined rather than 0.
    expect(cards.map((card) => [card.month.id, card.feesTotal])).toEqual([
      [3, 750],
      [2, undefined],
      [1, 67],
    ]);
  });

  it.each([
    [
      'current 1 and active',
      { current: 1, status: 'active' },
      { framed: true, inProgress: true, open: true },
    ],
    ['active without current', { status: 'active' }, { framed: false, inProgress: true, open: true }],
    [
      'current true but closed',
      { current: true, status: 'closed' },
      { framed: true, inProgress: true, open: false },
    ],
    ['closed', { current: 0, status: 'closed' }, { framed: false, inProgress: false, open: false }],
  ])('a month %s', (_label, fields, expected) => {
    const [card] = tontineMonthCards([month({ id: 1, ...fields })]);
    expect({ framed: card.framed, inProgress: card.inProgress, open: card.open }).toEqual(expected);
  });
});
