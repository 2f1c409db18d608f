import type { Receipt } from './receipt';

// Apart from the receipts' builders: sharing is wired at start-up and must not bring the date library with it.
/** The receipt as plain text, for the share sheet or the clipboard. */
export function receiptText(receipt: Receipt): string {
  return [
    'Reçu NelkoServices',
    receipt.title,
    ...receipt.lines.map((line) => `${line.label} : ${line.value}`),
  ].join('\n');
}
