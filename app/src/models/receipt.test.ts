/*
 * Compares whole receipts, as the plain text a member would share, with the exact expected string.
 * Each case passes a record to the builder of its kind, then the resulting title and lines to the
 * text function, so wording, line order and separators are all pinned at once. A label changed in
 * a builder therefore has to be changed here too. The people and the agent are shared by the cases
 * and only read.
 */
import { describe, expect, it } from 'vitest';
import { cashOperationReceipt, contributionReceipt, transferReceipt } from './receipt';
import { receiptText } from './receipt-text';

/**
 * The names and the number come out as "Kossi Mensah (22890000001)"; the agent has a single name,
 * which the builder passes as a first name to get the same form.
 */
const kossi = { username: '22890000001', firstname: 'Kossi', lastname: 'Mensah' };
const afi = { username: '22890000002', firstname: 'Afi', lastname: 'Agbeko' };
const agent = { name: 'Boutique Koffi', username: '22890000003' };

describe('receipts', () => {
  // The receipts are built while this table is evaluated, before any case runs, so a builder that
  // throws stops the whole file from being collected. The first transfer has both dates and shows
  // 17h10, the validation, not 17h09; the deposit's null validation falls back to its creation.
  // The total of 9999 beside 500 + 10 proves that the figure is copied, not added up. Fees of 0
  // print "0 XOF", while a missing figure or the text "3000" prints a dash. A contribution of 2000
  // with fees of 20 debits 2000, not 2020.
  it.each([
    [
      'a done transfer',
      receiptText(
        transferReceipt({
          id: 4,
          amount: 1000,
          fees: 10,
          total: 1010,
          status: 'done',
          created_at: '2026-12-25 17:09:00',
          validated_at: '2026-12-25 17:10:00',
          sender: kossi,
          receiver: afi,
        }),
      ),
      "Reçu NelkoServices\nEntraide #4\nRéférence : #4\nDate : 25-12-2026 17h10'\nDe : Kossi Mensah (22890000001)\nÀ : Afi Agbeko (22890000002)\nMontant : 1000 XOF\nFrais : 10 XOF\nTotal : 1010 XOF\nÉtat : Effectué",
    ],
    [
      'a cancelled transfer, and a total the service wrote otherwise than amount + fees',
      receiptText(
        transferReceipt({
          id: 5,
          amount: 500,
          fees: 10,
          total: 9999,
          status: 'canceled',
          sender: kossi,
          receiver: afi,
        }),
      ),
      'Reçu NelkoServices\nEntraide #5\nRéférence : #5\nDate : —\nDe : Kossi Mensah (22890000001)\nÀ : Afi Agbeko (22890000002)\nMontant : 500 XOF\nFrais : 10 XOF\nTotal : 9999 XOF\nÉtat : Annulé',
    ],
    [
      'a deposit without fees',
      receiptText(
        cashOperationReceipt('deposit', {
          id: 12,
          amount: 5000,
          fees: 0,
          total: 5000,
          status: 'done',
          created_at: '2026-12-23 11:00:00',
          validated_at: null,
          user: kossi,
          agent,
        }),
      ),
      "Reçu NelkoServices\nRechargement #12\nRéférence : #12\nDate : 23-12-2026 11h00'\nMembre : Kossi Mensah (22890000001)\nAgent : Boutique Koffi (22890000003)\nMontant : 5000 XOF\nFrais : 0 XOF\nTotal : 5000 XOF\nÉtat : Effectué",
    ],
    [
      'a withdrawal whose figures are missing',
      receiptText(cashOperationReceipt('withdrawal', { id: 3, status: 'done', user: kossi, agent })),
      'Reçu NelkoServices\nRetrait #3\nRéférence : #3\nDate : —\nMembre : Kossi Mensah (22890000001)\nAgent : Boutique Koffi (22890000003)\nMontant : —\nFrais : —\nTotal : —\nÉtat : Effectué',
    ],
    [
      'a contribution whose fee was taken from its amount',
      receiptText(
        contributionReceipt(
          'cotisation',
          { id: 7, amount: 2000, fees: 20, created_at: '2026-12-01 08:05:00', paid_with: 'Wallet NelkoS' },
          kossi,
        ),
      ),
      "Reçu NelkoServices\nCotisation UDRA #7\nRéférence : #7\nDate : 01-12-2026 08h05'\nDe : Kossi Mensah (22890000001)\nÀ : Association UDRA\nMontant : 2000 XOF\nFrais (compris) : 20 XOF\nTotal débité : 2000 XOF\nPayé via : Wallet NelkoS\nÉtat : Effectué",
    ],
    [
      'a tontine contribution sent as text, with no member stored',
      receiptText(contributionReceipt('tontine', { id: 9, amount: '3000', fees: 100 }, undefined)),
      'Reçu NelkoServices\nCotisation NelkoTontine #9\nRéférence : #9\nDate : —\nDe : —\nÀ : NelkoTontine\nMontant : —\nFrais (compris) : 100 XOF\nTotal débité : —\nPayé via : —\nÉtat : Effectué',
    ],
  ])('%s', (_label, text, expected) => {
    expect(text).toBe(expected);
  });
});
