import { AMOUNT_MESSAGES, readAmount } from '../../../../common/amount.ts';
import { writePayCode } from '../../../../common/pay-code.ts';

export const NO_IDENTIFIER =
  "Votre identifiant n'est pas disponible : reconnectez-vous pour afficher votre code.";

/** The member's code as his page shows it, or the message that takes its place; `amount` is what he typed. */
export type MyPayCode =
  | { text: string; shareText: string; amountError?: undefined; message?: undefined }
  | { text?: undefined; amountError?: string; message?: string };

/**
 * The code asking to pay the member, with the amount and note he typed (none when left empty). A refused amount is
 * said under its field and no code is drawn, so that no code asks for another amount than the one shown.
 */
export function myPayCode(
  member: { username?: unknown; fullname?: unknown },
  typedAmount: unknown,
  typedNote: unknown,
): MyPayCode {
  const to = typeof member.username === 'string' ? member.username : '';
  const name = typeof member.fullname === 'string' ? member.fullname : '';
  const amountText = typedAmount === null || typedAmount === undefined ? '' : String(typedAmount).trim();
  let amount: number | undefined;
  if (amountText !== '') {
    const read = readAmount(amountText);
    if ('refused' in read) return { amountError: AMOUNT_MESSAGES[read.refused] };
    amount = read.value;
  }
  if (to === '') return { message: NO_IDENTIFIER };
  const note = typeof typedNote === 'string' ? typedNote : '';
  const written = writePayCode({ to, name, amount, note });
  if (!written.ok) return { message: written.message };
  const asked = amount === undefined ? '' : ` ${amount} XOF`;
  const who = name === '' ? to : `${name} (${to})`;
  return { text: written.text, shareText: `Payez${asked} à ${who} avec Nelko : ${written.text}` };
}
