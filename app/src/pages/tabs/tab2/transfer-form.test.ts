/*
 * Checks the logic behind the transfer page: validating the form, preparing the stored transfers
 * for display, deciding what a tapped line opens and proposing recent receivers. The form check
 * cleans the phone, puts the dialling code before it and judges the result. The list functions
 * work on stored transfers and tell sent from received by comparing the sender with the wallet's
 * owner.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_INVALID,
  checkTransferForm,
  formatTransfers,
  receiverGets,
  recentReceivers,
  transferLineOpens,
  OWN_ACCOUNT_REFUSED,
  PHONE_INCORRECT,
} from './transfer-form';

/**
 * Equals dialling code 228 followed by 90112233, the phone typed in the own-account case.
 */
const OWN = '22890112233';

describe('checkTransferForm', () => {
  // Each row gives the code, phone and amount as typed, then the cleaned phone, the full receiver
  // and the errors. The minimum length applies to the receiver with its code: 228 and 1234 make 7
  // characters and are refused, 228 and 12345 make 8 and pass. A dialling code typed again is not
  // removed, so it appears twice in the receiver.
  it.each([
    ['blanks in the phone', 228, '90 00 00 00', 5000, '90000000', '22890000000', {}],
    ['dashes in the phone', 228, '90-00-00-00', 5000, '90000000', '22890000000', {}],
    ['a leading 00', 228, '0090000000', 5000, '90000000', '22890000000', {}],
    ['a "+" in the phone', 228, '+90000000', 5000, '90000000', '22890000000', {}],
    ['the dialling code typed again', 228, '22890000000', 5000, '22890000000', '22822890000000', {}],
    ['the code as text', '229', '97000000', '5000', '97000000', '22997000000', {}],
    ['a receiver of 7 characters', 228, '1234', 5000, '1234', '2281234', { phone: PHONE_INCORRECT }],
    ['a receiver of 8 characters', 228, '12345', 5000, '12345', '22812345', {}],
    ['no phone', 228, '', 5000, '', '228', { phone: PHONE_INCORRECT }],
    ['no dialling code', undefined, '90000000', 5000, '90000000', '90000000', {}],
    ['the own user name', 228, '90112233', 5000, '90112233', OWN, { phone: OWN_ACCOUNT_REFUSED }],
    ['an amount of 0', 228, '90000000', 0, '90000000', '22890000000', { amount: AMOUNT_INVALID }],
    ['a negative amount', 228, '90000000', -5, '90000000', '22890000000', { amount: AMOUNT_INVALID }],
    ['an empty amount', 228, '90000000', '', '90000000', '22890000000', { amount: AMOUNT_INVALID }],
    ['no amount', 228, '90000000', null, '90000000', '22890000000', { amount: AMOUNT_INVALID }],
    [
      'an amount that is no number',
      228,
      '90000000',
      'abc',
      '90000000',
      '22890000000',
      { amount: AMOUNT_INVALID },
    ],
    ['an amount of 1', 228, '90000000', 1, '90000000', '22890000000', {}],
    ['everything wrong', 228, '12', 0, '12', '22812', { phone: PHONE_INCORRECT, amount: AMOUNT_INVALID }],
  ])('%s', (_label, countryCode, phone, amount, cleaned, receiver, errors) => {
    const check = checkTransferForm({ countryCode, phone, amount }, OWN);
    expect(check).toMatchObject({ phone: cleaned, receiver, errors });
    // An empty object in toMatchObject matches any errors, so the keys are compared separately to
    // catch an unexpected one.
    expect(Object.keys(check.errors)).toEqual(Object.keys(errors));
    expect(check.canSubmit).toBe(Object.keys(errors).length === 0);
  });

  // Code 228 and phone 1 give 2281, which breaks both phone rules; the own-account message must
  // win over the length message.
  it('refuses the own user name even when it is too short', () => {
    expect(checkTransferForm({ countryCode: 228, phone: '1', amount: 5 }, '2281').errors).toEqual({
      phone: OWN_ACCOUNT_REFUSED,
    });
  });

  it('gives the amount as a number, to be sent as one', () => {
    expect(checkTransferForm({ countryCode: 228, phone: '90000000', amount: '2500' }, OWN).amount).toBe(2500);
  });
});

describe('formatTransfers', () => {
  // Senders alternate between 4 and 9 and the statuses repeat every five transfers, so the first
  // five cover every status once.
  const transfers = Array.from({ length: 30 }, (_unused, index) => ({
    id: index + 1,
    sender_id: index % 2 === 0 ? 4 : 9,
    status: ['done', 'pending', 'cancelled', 'canceled', 'refunded'][index % 5],
  }));

  it('lists the first 25 of 30 in stored order', () => {
    expect(formatTransfers(transfers, { user_id: 4 }).map((transfer) => transfer.id)).toEqual(
      Array.from({ length: 25 }, (_unused, index) => index + 1),
    );
  });

  // Both spellings of the cancelled status get the same words, and an unknown status is still
  // listed, without colour or text.
  it('marks the sent ones and gives each the words of its status', () => {
    const shown = formatTransfers(transfers.slice(0, 5), { user_id: 4 });
    expect(shown.map(({ isSent, color, statusText }) => [isSent, color, statusText])).toEqual([
      [true, 'success', 'Effectué'],
      [false, 'warning', 'En attente'],
      [true, 'medium', 'Annulé'],
      [false, 'medium', 'Annulé'],
      [true, undefined, undefined],
    ]);
  });

  // The sender must equal the wallet's owner in type as well as value, so '4' does not match 4.
  // Two absent ids must not count as a match either, or a transfer without owner would appear as
  // sent.
  it.each([
    ['the sender id given as text', { sender_id: '4' }, { user_id: 4 }],
    ['no wallet', { sender_id: 4 }, null],
    ['a wallet and a transfer without owner', {}, {}],
  ])('counts a transfer as received with %s', (_label, transfer, wallet) => {
    expect(formatTransfers([{ id: 1, status: 'done', ...transfer }], wallet)[0].isSent).toBe(false);
  });

  it('shows nothing when no list is stored', () => {
    expect(formatTransfers(undefined, { user_id: 4 })).toEqual([]);
  });
});

describe('transferLineOpens', () => {
  // A pending transfer opens the confirmation for its sender only; for the receiver the line opens
  // nothing. Once done, it opens the details for both.
  it.each([
    ['a pending transfer the member sent', 'pending', true, 'confirmation'],
    ['a pending transfer sent to the member', 'pending', false, undefined],
    ['a done transfer sent', 'done', true, 'details'],
    ['a done transfer received', 'done', false, 'details'],
    ['a cancelled transfer', 'canceled', true, 'details'],
    ['a transfer in a state no table knows', 'refunded', true, undefined],
  ])('%s', (_label, status, isSent, opens) => {
    expect(transferLineOpens({ status, isSent })).toBe(opens);
  });
});

describe('recentReceivers', () => {
  // The sender id 7 is the wallet owner in the calls below, which makes these transfers sent ones.
  const sent = (id: number, username: string, firstname = 'Afi', lastname = 'Agbeko') => ({
    id,
    sender_id: 7,
    receiver: { username, firstname, lastname },
  });
  const received = (id: number) => ({ id, sender_id: 9, receiver: { username: '22890000001' } });

  // In the first row A appears twice, at ids 5 and 3; the newest occurrence sets its place and the
  // older one is skipped. In the row of six, F is the oldest and falls outside the limit of five.
  it.each([
    ['distinct, newest first', [sent(5, 'A'), sent(4, 'B'), sent(3, 'A')], ['A', 'B']],
    ['transfers received left out', [received(6), sent(5, 'A')], ['A']],
    ['the member himself never', [sent(5, '22890000001'), sent(4, 'B')], ['B']],
    [
      'at most five',
      [sent(9, 'A'), sent(8, 'B'), sent(7, 'C'), sent(6, 'D'), sent(5, 'E'), sent(4, 'F')],
      ['A', 'B', 'C', 'D', 'E'],
    ],
    ['no list', undefined, []],
  ])('%s', (_label, list, usernames) => {
    // The cast lets the rows mix lists of different shapes with undefined, which the parameter
    // type would not accept.
    const recent = recentReceivers(list as never, { user_id: 7 }, '22890000001');
    expect(recent.map((receiver) => receiver.username)).toEqual(usernames);
  });

  it('names each by his names, or by his number when he has none', () => {
    // The own number 'X' matches no receiver here, so nobody is left out and only the naming is
    // tested.
    expect(recentReceivers([sent(2, 'A'), sent(1, 'B', '', '')], { user_id: 7 }, 'X')).toEqual([
      { username: 'A', name: 'Afi Agbeko' },
      { username: 'B', name: 'B' },
    ]);
  });
});

describe('receiverGets', () => {
  it('says what the receiver will get, from the preview', () => {
    expect(receiverGets({ amount: 1000, receiver: { firstname: 'Afi', lastname: 'Agbeko' } })).toBe(
      'Afi Agbeko recevra 1000 XOF',
    );
  });
});
