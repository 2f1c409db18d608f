/*
 * Checks which payment requests the home tab shows and the words that go with a request. Both
 * depend on a fixed current time passed in by the test, so a request stored as pending can already
 * have expired. The wording of the pending count is checked last, in singular and plural.
 */
import { describe, expect, it } from 'vitest';
import { pendingRequestsText } from '@/core/texts';
import type { PaymentRequest } from '@/models/payment-request';
import { requestStatusWords } from '@/pages/payment-requests/request-words';
import { homeRequests } from './received-requests';

// 2026-12-26 12:00:00 on the phone's clock.
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();

/**
 * The default expiry lies after NOW, so a request counts as expired only where a test passes an
 * earlier one.
 */
function request(id: number, status: string, created: string, expires = '2027-01-01 10:00:00') {
  return {
    id,
    requester: { username: '22890000001', name: 'Kossi Mensah' },
    payer: { username: '22890000002', name: 'Afi Agbeko' },
    amount: 700,
    note: null,
    status,
    created_at: created,
    expires_at: expires,
    settled_at: null,
    transfer_id: null,
  } as PaymentRequest;
}

describe('homeRequests', () => {
  it('keeps the pending requests still payable, newest first', () => {
    const stored = {
      sent: [],
      received: [
        request(1, 'pending', '2026-12-20 09:00:00'),
        request(2, 'paid', '2026-12-25 09:00:00'),
        // Stored while pending, its week is over since.
        request(3, 'pending', '2026-12-19 11:00:00', '2026-12-26 11:00:00'),
        request(4, 'pending', '2026-12-24 09:00:00'),
        request(5, 'refused', '2026-12-24 10:00:00'),
        request(6, 'pending', '2026-12-24 09:00:00'),
      ],
    };
    // Requests 2 and 5 are settled and 3 expired an hour before NOW. Requests 4 and 6 were created
    // at the same second, and the higher id comes first.
    expect(homeRequests(stored, NOW).received.map((shown) => shown.id)).toEqual([6, 4, 1]);
  });

  // The second case holds a payable request, yet the missing mark wins and the list stays empty.
  it.each([
    ['nothing stored', undefined],
    [
      'a service without requests',
      { missing: true, received: [request(1, 'pending', '2026-12-20 09:00:00')], sent: [] },
    ],
  ])('with %s, shows nothing', (_label, stored) => {
    expect(homeRequests(stored, NOW)).toEqual({ available: false, received: [] });
  });
});

describe('the words of a request', () => {
  // Expiry changes the words of a pending request only: one second past its time it reads as
  // expired, while a paid one still reads as paid. The status 'constructor' is a name that plain
  // objects inherit, and it must get no text, like an unknown status.
  it.each([
    ['pending', '2027-01-01 10:00:00', 'En attente'],
    ['pending', '2026-12-26 11:59:59', 'Expirée'],
    ['paid', '2026-12-26 11:59:59', 'Payée'],
    ['refused', '2027-01-01 10:00:00', 'Refusée'],
    ['expired', '2027-01-01 10:00:00', 'Expirée'],
    ['constructor', '2027-01-01 10:00:00', undefined],
  ])('%s, expiring %s, reads %s', (status, expires, text) => {
    expect(requestStatusWords(request(1, status, '2026-12-20 09:00:00', expires), NOW)?.text).toBe(text);
  });

  it.each([
    [1, '1 demande en attente'],
    [2, '2 demandes en attente'],
    [10, '10 demandes en attente'],
  ])('%i pending: "%s"', (count, text) => {
    expect(pendingRequestsText(count)).toBe(text);
  });
});
