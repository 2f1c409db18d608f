/*
 * Checks the functions that turn stored wallet records into what the pages show: shortened lists,
 * status words and colours, dated rows, and the transfer behind a movement. In the long lists ids
 * run from 1 upward, so an expected id also tells the position in the stored list. The refusals of
 * `transferOfMovement` each change a single field of one shared movement, so each has one cause.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHistories,
  formatOperations,
  operationDates,
  transferOfMovement,
  withdrawalLists,
} from './operation-lists';

/**
 * `total` stays equal to amount plus fees: id 2 gives 2000 + 50 = 2050.
 */
const operation = (id: number, status = 'done') => ({
  id,
  amount: 1000 * id,
  fees: 50,
  total: 1000 * id + 50,
  status,
  agent: { name: 'Boutique Yao', username: '22890000003' },
  created_at: '2026-03-01 10:00:00',
});

describe('formatHistories', () => {
  it('shows the first 100 of 120 movements in stored order, each with its label and colour', () => {
    // 120 exceeds the limit of 100, so the cut is exercised; alternating by index puts one
    // incoming and one outgoing movement in the first two places.
    const movements = Array.from({ length: 120 }, (_unused, index) => ({
      id: index + 1,
      type: index % 2 === 0 ? 'increase' : 'decrease',
      operation: index % 2 === 0 ? 'deposit' : 'transfer',
      amount: 100,
    }));
    const shown = formatHistories(movements);
    expect(shown.map((history) => history.id)).toEqual(Array.from({ length: 100 }, (_unused, i) => i + 1));
    expect(shown.slice(0, 2).map(({ operationName, color }) => [operationName, color])).toEqual([
      ['Rechargement', 'success'],
      ['Entraide', 'danger'],
    ]);
  });

  it('shows nothing for a stored value that is no list', () => {
    expect(formatHistories({ id: 1 })).toEqual([]);
  });
});

describe('transferOfMovement', () => {
  // Kossi (7) sent #12 to Afi (8); Afi sent #13 to Kossi.
  const transfers = [
    { id: 13, sender_id: 8, receiver_id: 7, status: 'done' },
    { id: 12, sender_id: 7, receiver_id: 8, status: 'done' },
  ];
  // Seen from Kossi's side: the money left his wallet, so `source_user_id` is the receiver, 8, and
  // not Kossi himself.
  const sentTo8 = {
    operation: 'transfer',
    type: 'decrease',
    source_user_id: 8,
    comment: 'Entraide #12 envoyée à Afi Agbeko (22890000002), frais 10 XOF',
  };

  // "#13" on a `decrease` compares that transfer's receiver, 7, with 8 and is refused; on an
  // `increase` it compares the sender, 8, and is found.
  it.each([
    ['a transfer he sent', sentTo8, 12],
    [
      'a transfer he received',
      { ...sentTo8, type: 'increase', comment: 'Entraide #13 reçue de Afi Agbeko (22890000002)' },
      13,
    ],
    [
      'a reference to a transfer with another party',
      { ...sentTo8, comment: 'Entraide #13 envoyée' },
      undefined,
    ],
    ['a reference no stored transfer has', { ...sentTo8, comment: 'Entraide #99 envoyée' }, undefined],
    ['a comment without a reference', { ...sentTo8, comment: 'Entraide envoyée' }, undefined],
    ['a movement of another operation', { ...sentTo8, operation: 'withdrawal' }, undefined],
    ['a movement without its other party', { ...sentTo8, source_user_id: null }, undefined],
  ])('finds %s', (_label, movement, id) => {
    expect(transferOfMovement(movement, transfers)?.id).toBe(id);
  });

  it('finds nothing when no transfer list is stored', () => {
    expect(transferOfMovement(sentTo8, undefined)).toBeUndefined();
  });
});

describe('formatOperations', () => {
  it('shows the first 50 of 60 deposits', () => {
    const deposits = Array.from({ length: 60 }, (_unused, index) => operation(index + 1));
    expect(formatOperations(deposits).map((deposit) => deposit.id)).toEqual(
      Array.from({ length: 50 }, (_unused, i) => i + 1),
    );
  });

  // Both spellings of cancelled must give the same result, and a status outside the known ones
  // leaves both fields undefined instead of taking a default.
  it.each([
    ['done', 'success', 'Effectué'],
    ['pending', 'warning', 'En attente'],
    ['cancelled', 'medium', 'Annulé'],
    ['canceled', 'medium', 'Annulé'],
    ['refunded', undefined, undefined],
  ])('gives a record "%s" the colour %s and the word %s', (status, color, statusText) => {
    const [shown] = formatOperations([operation(1, status)]);
    expect([shown.color, shown.statusText]).toEqual([color, statusText]);
  });
});

describe('operationDates', () => {
  // Single letters are enough as dates because the values are passed on unparsed. `updated_at` is
  // present in each row but may appear only in the cancelled one.
  it.each([
    [
      'a validated deposit',
      { status: 'done', created_at: 'c', validated_at: 'v', updated_at: 'u' },
      [
        ['Initié le', 'c'],
        ['Validé le', 'v'],
      ],
    ],
    [
      'a deposit never validated',
      { status: 'pending', created_at: 'c', updated_at: 'u' },
      [['Initié le', 'c']],
    ],
    [
      'a withdrawal "canceled", dated by its last change',
      { status: 'canceled', created_at: 'c', validated_at: null, updated_at: 'u' },
      [
        ['Initié le', 'c'],
        ['Annulé le', 'u'],
      ],
    ],
  ])('%s', (_label, record, rows) => {
    expect(operationDates(record).map(({ label, at }) => [label, at])).toEqual(rows);
  });
});

describe('withdrawalLists', () => {
  it('keeps the 55th of 60 withdrawals waiting for confirmation although the list stops at the 50th', () => {
    // Number 55 lies past the 50 shown, so it is found only if the pending ones are read from the
    // whole list.
    const stored = Array.from({ length: 60 }, (_unused, index) =>
      operation(index + 1, index + 1 === 55 ? 'pending' : 'done'),
    );
    const lists = withdrawalLists(stored);
    expect(lists.withdrawals).toHaveLength(50);
    expect(lists.withdrawals.every((withdrawal) => withdrawal.statusText === 'Effectué')).toBe(true);
    expect(lists.pendings.map((withdrawal) => withdrawal.id)).toEqual([55]);
  });
});
