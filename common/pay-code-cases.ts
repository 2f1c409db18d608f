import type { PayCode } from './pay-code.ts';

/** Scanned texts and what reading them gives: the request it carries, or the start of the refusal. */
export const PAY_CODE_CASES: [text: string, expected: PayCode | { refused: string }][] = [
  ['nelko:pay?v=1&to=22890000002', { to: '22890000002' }],
  ['nelko:pay?v=1&to=22890000002&name=Afi%20Mensah', { to: '22890000002', name: 'Afi Mensah' }],
  [
    'nelko:pay?v=1&to=22890000002&name=Afi%20Mensah&amount=1500&note=Loyer%20de%20mars',
    { to: '22890000002', name: 'Afi Mensah', amount: 1500, note: 'Loyer de mars' },
  ],
  // The fields in another order, and accents and an apostrophe as percent-encoded UTF-8.
  [
    'nelko:pay?amount=10000000&to=22890000002&v=1&name=N%E2%80%99Guessan%20Ad%C3%A9l%C3%A9',
    { to: '22890000002', name: 'N’Guessan Adélé', amount: 10_000_000 },
  ],
  [
    'nelko:pay?v=1&to=22890000002&note=Ligne%201%0ALigne%202',
    { to: '22890000002', note: 'Ligne 1\nLigne 2' },
  ],

  ['', { refused: "Ce code QR n'est pas un code de paiement Nelko" }],
  ['https://nelko.example/pay?v=1&to=22890000002', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['NELKO:PAY?v=1&to=22890000002', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:send?v=1&to=22890000002', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:pay?to=22890000002', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:pay?v=2&to=22890000002', { refused: "Ce code QR vient d'une version plus récente" }],
  ['nelko:pay?v=01&to=22890000002', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:pay?v=1&to=22890000002&fee=0', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:pay?v=1&to=22890000002&to=22890000003', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:pay?v=1&to=22890000002&', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:pay?v=1&to', { refused: "Ce code QR n'est pas un code de paiement" }],
  ['nelko:pay?v=1&to=22890000002&name=Afi%E0%A4', { refused: "Ce code QR n'est pas un code de paiement" }],

  ['nelko:pay?v=1', { refused: 'Ce code QR ne porte pas un numéro de destinataire valide' }],
  ['nelko:pay?v=1&to=%2B22890000002', { refused: 'Ce code QR ne porte pas un numéro de destinataire' }],
  ['nelko:pay?v=1&to=1234567', { refused: 'Ce code QR ne porte pas un numéro de destinataire' }],
  ['nelko:pay?v=1&to=228%2090000002', { refused: 'Ce code QR ne porte pas un numéro de destinataire' }],

  [
    'nelko:pay?v=1&to=22890000002&amount=0',
    { refused: 'Le montant porté par ce code QR est refusé : le montant doit être supérieur à 0' },
  ],
  [
    'nelko:pay?v=1&to=22890000002&amount=-5',
    { refused: 'Le montant porté par ce code QR est refusé : le montant doit être un nombre entier' },
  ],
  ['nelko:pay?v=1&to=22890000002&amount=1.5', { refused: 'Le montant porté par ce code QR est refusé' }],
  ['nelko:pay?v=1&to=22890000002&amount=1e3', { refused: 'Le montant porté par ce code QR est refusé' }],
  ['nelko:pay?v=1&to=22890000002&amount=%201500', { refused: 'Le montant porté par ce code QR est refusé' }],
  ['nelko:pay?v=1&to=22890000002&amount=', { refused: 'Le montant porté par ce code QR est refusé' }],
  [
    'nelko:pay?v=1&to=22890000002&amount=10000001',
    { refused: 'Le montant porté par ce code QR est refusé : le montant ne peut pas dépasser 10000000 XOF' },
  ],
  [
    'nelko:pay?v=1&to=22890000002&amount=99999999999999999999',
    { refused: 'Le montant porté par ce code QR est refusé' },
  ],

  [
    'nelko:pay?v=1&to=22890000002&name=%3Cb%3EAfi%3C%2Fb%3E',
    { refused: "Le nom porté par ce code QR n'est pas valide" },
  ],
  ['nelko:pay?v=1&to=22890000002&name=%20', { refused: "Le nom porté par ce code QR n'est pas valide" }],
  [
    'nelko:pay?v=1&to=22890000002&note=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    { refused: "La note portée par ce code QR n'est pas valide" },
  ],
  ['nelko:pay?v=1&to=22890000002&note=a%22b', { refused: "La note portée par ce code QR n'est pas valide" }],
  [
    `nelko:pay?v=1&to=22890000002&note=${'x'.repeat(256)}`,
    { refused: "La note portée par ce code QR n'est pas valide" },
  ],
  [`nelko:pay?v=1&to=22890000002&note=${'x'.repeat(480)}`, { refused: 'Ce code QR est trop long' }],
];
