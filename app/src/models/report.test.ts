/*
 * Covers the path of a reported problem: finding the newest report of an operation in a stored
 * list, wording its state, and turning the form into what is sent. The list comes from storage
 * with no guaranteed shape, so the look-up is also given values that are no list and elements that
 * are no report.
 */
import { describe, expect, it } from 'vitest';
import { checkReportForm, latestReportOf, REASON_MISSING, reportStateLine } from './report';

describe('latestReportOf', () => {
  // Newest first, as the service lists them.
  const stored = [
    { id: 9, kind: 'deposit', operation_id: 4, status: 'open' },
    { id: 7, kind: 'transfer', operation_id: 4, status: 'resolved' },
    { id: 3, kind: 'transfer', operation_id: 4, status: 'rejected' },
    { id: 2, kind: 'transfer', operation_id: 5, status: 'open' },
  ];

  // Reports 7 and 3 both concern transfer 4, and the first match wins, so 7 is found. Ids are
  // compared as text, which lets "5" match 5.
  it.each([
    ['the newest of that operation', 'transfer', 4, 7],
    ['an operation named by text', 'transfer', '5', 2],
    ['the same number of another kind', 'deposit', 4, 9],
    ['an operation never reported', 'withdrawal', 4, undefined],
  ] as const)('finds %s', (_label, kind, id, expected) => {
    expect(latestReportOf(stored, kind, id)?.id).toBe(expected);
  });

  // The last list holds an element with the right kind and operation but no id, so it is passed
  // over.
  it.each([null, {}, 'reports', [null, 'x', { kind: 'transfer', operation_id: 4 }]])(
    'finds nothing in %j',
    (list) => {
      expect(latestReportOf(list, 'transfer', 4)).toBeUndefined();
    },
  );
});

describe('reportStateLine', () => {
  it.each([
    ['open', "Signalement #12 : en cours d'examen", 'warning'],
    ['resolved', 'Signalement #12 : Résolu', 'success'],
    ['rejected', 'Signalement #12 : Rejeté', 'danger'],
    ['constructor', 'Signalement #12', undefined],
  ])('a report %s reads "%s"', (status, text, color) => {
    // toEqual treats an undefined colour like an absent one, so the unknown state may leave the
    // key out.
    expect(reportStateLine({ id: 12, status: status as 'open' })).toEqual({ text, color });
  });
});

describe('checkReportForm', () => {
  it('refuses a form without a reason, and sends the note trimmed', () => {
    expect(checkReportForm({ reason: null, note: 'x' })).toEqual({ errors: { reason: REASON_MISSING } });
    expect(checkReportForm({ reason: 'other', note: '  Deux fois débité \n' })).toEqual({
      body: { reason: 'other', note: 'Deux fois débité' },
      errors: {},
    });
  });
});
