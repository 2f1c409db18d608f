/*
 * Exercises the agent pages' list, profile and form functions as plain input and output, with
 * nothing mounted and no service involved. Small builders produce stored records whose ids count
 * up from 1, so an expected list of ids shows both which records were kept and in what order. The
 * desk sizes are read from `CASH_DESKS`, which ties the limits under test to the configuration.
 * The form cases compare against the exported messages, so rewording one does not break them.
 */
import { describe, expect, it } from 'vitest';
import {
  agentProfileRows,
  AMOUNT_INVALID,
  checkCashForm,
  formatAgentHistories,
  formatAgentOperations,
  MEMBER_ID_INVALID,
} from './agent-lists';
import { CASH_DESKS } from './cash-desk';

/**
 * The defaults describe a deposit, which takes money out of the agent wallet; a case overrides
 * only what it is about.
 */
const movement = (id: number, operation = 'deposit', type = 'decrease') => ({
  id,
  amount: 100,
  type,
  operation,
  after: 1000,
  created_at: '2026-03-01 10:00:00',
});

describe('formatAgentHistories', () => {
  it('keeps the first 120 of 150 stored movements and shows them last first', () => {
    const stored = Array.from({ length: 150 }, (_unused, index) => movement(index + 1));
    // Cutting comes before reversing: ids 1 to 120 are kept, then read 120 down to 1. Reversing
    // first would give 150 down to 31.
    expect(formatAgentHistories(stored).map((line) => line.id)).toEqual(
      Array.from({ length: 120 }, (_unused, index) => 120 - index),
    );
  });

  it.each([
    ['refill', 'increase', 'Dépot (par Admin.)', 'success', true],
    ['commission', 'increase', 'commission', 'success', true],
    ['deposit', 'decrease', 'Rechargement Utilisat.', 'danger', false],
    ['withdrawal', 'withdraw', 'Retrait', 'danger', false],
  ])('a movement "%s" of type "%s" reads "%s" in %s, light: %s', (operation, type, name, color, light) => {
    const [line] = formatAgentHistories([movement(1, operation, type)]);
    expect([line.operationName, line.color, line.light]).toEqual([name, color, light]);
  });

  it('shows nothing for a stored value that is no list', () => {
    expect(formatAgentHistories({ id: 1 })).toEqual([]);
  });
});

describe('the desks histories', () => {
  // Only the first record is canceled, so the first two lines are enough to cover both status
  // wordings.
  const operations = (count: number) =>
    Array.from({ length: count }, (_unused, index) => ({
      id: index + 1,
      status: index === 0 ? 'canceled' : 'done',
    }));

  it.each([
    ['deposit', 25, 20],
    ['withdrawal', 40, 30],
  ] as const)(
    'the %s page lists the first of %d stored records in stored order: %d',
    (kind, stored, shown) => {
      const lines = formatAgentOperations(operations(stored), CASH_DESKS[kind].historySize);
      // Unlike the wallet history, the order is not reversed: 25 stored deposits give ids 1 to 20.
      expect(lines.map((line) => line.id)).toEqual(Array.from({ length: shown }, (_unused, i) => i + 1));
      expect(lines.slice(0, 2).map((line) => [line.statusText, line.color])).toEqual([
        ['Annulé', 'medium'],
        ['Effectué', 'success'],
      ]);
    },
  );
});

describe('agentProfileRows', () => {
  it.each([
    ['absent', { name: 'Boutique', created_at: '2024-01-02 08:05:00' }, '---', '--- | ---'],
    [
      'empty or blank',
      { name: 'Boutique', company_name: '', city: ' ', address: null, created_at: '2024-01-02 08:05:00' },
      '---',
      '--- | ---',
    ],
    [
      'given',
      {
        name: 'Boutique',
        company_name: 'Koffi & Fils',
        city: 'Lomé',
        address: 'Bd du 13 Janvier',
        created_at: '2024-01-02 08:05:00',
      },
      'Koffi & Fils',
      'Lomé | Bd du 13 Janvier',
    ],
  ])('with company, city and address %s', (_case, agent, company, place) => {
    // Only values are compared, so their position matters: name, company, place, creation date. A
    // city of one blank counts as empty, and each half of the place falls back to "---" by itself.
    expect(agentProfileRows(agent).map((row) => row.value)).toEqual([
      'Boutique',
      company,
      place,
      "02-01-2024 08h05'",
    ]);
  });

  it('shows an empty profile for a member whose agent record is not read yet', () => {
    // Name and date fall back to an empty text here, not to "---".
    expect(agentProfileRows(undefined).map((row) => row.value)).toEqual(['', '---', '--- | ---', '']);
  });
});

describe('checkCashForm', () => {
  it.each([
    ['a 7-character identifier', '2289000', '2000', { member: MEMBER_ID_INVALID }],
    ['no identifier', null, '2000', { member: MEMBER_ID_INVALID }],
    ['an amount of 0', '22890000002', '0', { amount: AMOUNT_INVALID }],
    ['no amount', '22890000002', '', { amount: AMOUNT_INVALID }],
    ['a negative amount', '22890000002', '-5', { amount: AMOUNT_INVALID }],
    ['both wrong', '123', '0', { member: MEMBER_ID_INVALID, amount: AMOUNT_INVALID }],
  ])('refuses %s', (_case, member, amount, errors) => {
    // A field that passes leaves no key in `errors`, so each case also shows that the other field
    // was not blamed.
    expect(checkCashForm(member, amount).errors).toEqual(errors);
  });

  it.each([
    ['8 characters', '22890000', '22890000'],
    ['blanks and other characters, unchanged', ' 2289 0000-02 ', ' 2289 0000-02 '],
  ])('sends an identifier of %s as typed', (_case, typed, sent) => {
    // The amount typed as text comes back as the number 2000, while the identifier keeps its outer
    // blanks; those blanks count towards the minimum length of 8.
    expect(checkCashForm(typed, '2000')).toEqual({ errors: {}, member: sent, amount: 2000 });
  });
});
