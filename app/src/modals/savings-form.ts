/**
 * The amount typed into a contribution window, when it can be sent: a number above 0. None for an empty field,
 * 0, a negative amount or text that is no number; the service decides everything else (whole XOF, balance).
 */
export function amountToPay(typed: string | null | undefined): number | undefined {
  const text = (typed ?? '').trim();
  if (text === '') return undefined;
  const amount = Number(text);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}
