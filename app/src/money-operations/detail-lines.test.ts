// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OperationDetails from '@/components/OperationDetails.vue';
import { CashOperation } from '@/models/cash-operation';
import { Transfer } from '@/models/transfer';
import { agentOperationLines, type DetailLine, memberWithdrawalLines, transferLines } from './detail-lines';

/** The rows as label → value, the way the member reads them. */
function rowsOf(lines: DetailLine[]): Record<string, string> {
  // Mounting the real component puts its labels and amount formatting under test along with the
  // line builders.
  const wrapper = mount(OperationDetails, { props: { lines } });
  // Rows are keyed by label, so two rows with the same label would collapse into the last one. The
  // \s+ replacement also turns non-breaking spaces into plain ones.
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

describe('agent operation rows', () => {
  it.each([
    ['pending', 'En attente'],
    ['done', 'Validé'],
    ['canceled', 'Annulé'],
  ])('shows a %s operation, its total as amount plus fees whatever the record says', (status, state) => {
    // The 9999 contradicts 2000 + 50 on purpose: a total read from the record would show up as
    // 9999XOF instead of 2050XOF.
    const operation = new CashOperation({ id: 7, amount: 2000, fees: 50, total: 9999, status, user: member });
    // toEqual pins the whole set of rows, so an unexpected "Validé par" on a withdrawal fails here
    // too.
    expect(rowsOf(agentOperationLines(operation, true, 'withdrawal'))).toEqual({
      Etat: state,
      Réference: '#7',
      Montant: '2000XOF',
      Total: '2050XOF',
      Bénéficiaire: '22890000002 Agbeko Afi',
    });
  });

  it('leaves out the state of one just submitted, and empty names for a record without member', () => {
    // Without a user the member line carries null; its row must still render, with nothing but
    // blanks as its value.
    const rows = rowsOf(
      agentOperationLines(new CashOperation({ id: 8, amount: 1000, fees: 0 }), false, 'deposit'),
    );
    expect(Object.keys(rows)).not.toContain('Etat');
    expect(rows.Bénéficiaire.trim()).toBe('');
  });

  it.each([
    ['deposit', 'done', 3, 'Kodjo'],
    ['deposit', 'pending', null, undefined],
    ['withdrawal', 'done', 3, undefined],
  ] as const)('a %s %s with validator %s tells "Validé par": %s', (kind, status, validator, shown) => {
    // The validator is only tested for presence: the name shown comes from the agent, and a
    // withdrawal gets no such row even with validator 3.
    const operation = new CashOperation({
      id: 9,
      amount: 500,
      fees: 0,
      status,
      validator,
      agent: { name: 'Kodjo' },
    });
    expect(rowsOf(agentOperationLines(operation, true, kind))['Validé par']).toBe(shown);
  });
});

describe('member rows', () => {
  it('tells the transfer total as amount plus fees, the receiver under his number', () => {
    // No total is given, so 5100 can only come from 5000 + 100.
    const transfer = new Transfer({ id: 4, amount: 5000, fees: 100, receiver: member });
    expect(rowsOf(transferLines(transfer))).toEqual({
      Réference: '#4',
      Montant: '5000XOF',
      Destinataire: '22890000002 Agbeko Afi',
      'Total à débiter': '5100XOF',
    });
  });

  it('tells the withdrawal to confirm as the service figured it, with its agent', () => {
    const withdrawal = new CashOperation({
      id: 5,
      amount: 1000,
      fees: 20,
      total: 1020,
      agent: { name: 'Kodjo', username: '22890000009' },
    });
    // A partial match, because the reference row and the "Initié le" row, whose date this record
    // lacks, are not under test here.
    expect(rowsOf(memberWithdrawalLines(withdrawal))).toMatchObject({
      Montant: '1000XOF',
      Frais: '20XOF',
      Total: '1020XOF',
      Agent: 'Kodjo (22890000009)',
    });
  });
});
