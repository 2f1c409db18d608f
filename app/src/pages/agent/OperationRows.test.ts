// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CashOperation } from '@/models/cash-operation';
import OperationRows from './OperationRows.vue';

/** The rows as label → value, the way the agent reads them. */
function rowsOf(operation: object, withState: boolean): Record<string, string> {
  // Rows are keyed by label, so two rows with the same label would collapse into the later one.
  // Runs of whitespace in a value become one space, which keeps template line breaks out of the
  // comparison.
  const wrapper = mount(OperationRows, { props: { operation: new CashOperation(operation), withState } });
  return Object.fromEntries(
    wrapper
      .findAll('.detail-row')
      .map((row) => [
        row.find('.detail-label').text(),
        row.find('.detail-value').text().replace(/\s+/g, ' '),
      ]),
  );
}

const member = { username: '22890000002', lastname: 'Agbeko', firstname: 'Afi' };

describe('OperationRows', () => {
  it.each([
    ['pending', 'En attente'],
    ['done', 'Validé'],
    ['canceled', 'Annulé'],
  ])('shows a %s operation, its total as amount plus fees whatever the record says', (status, state) => {
    // The recorded total of 9999 is deliberately inconsistent: 2000 + 50 must give 2050.
    expect(rowsOf({ id: 7, amount: 2000, fees: 50, total: 9999, status, user: member }, true)).toEqual({
      Etat: state,
      Réference: '#7',
      Montant: '2000XOF',
      Total: '2050XOF',
      Bénéficiaire: '22890000002 Agbeko Afi',
    });
  });

  it('leaves out the state of one just submitted, and empty names for a record without member', () => {
    // The record does carry a status, so the missing "Etat" row can only come from `withState`
    // being false. The "Bénéficiaire" row must still exist, since `trim` would throw on undefined.
    const rows = rowsOf({ id: 8, amount: 1000, fees: 0, status: 'pending' }, false);
    expect(Object.keys(rows)).not.toContain('Etat');
    expect(rows.Bénéficiaire.trim()).toBe('');
  });
});
