import { Utils } from '@/formats/utils';
import type { ServiceObject } from '@/models/base-model';
import { isSettled, withListStatus } from '@/models/operation-status';
import type { Transfer } from '@/models/transfer';

export const PHONE_INCORRECT = 'Numero de téléphone incorrect';
export const OWN_ACCOUNT_REFUSED = 'Transfert vers son propre compte non autorisé';
export const AMOUNT_INVALID = 'Veuillez saisir un montant valide';
/** The shortest receiver identifier accepted, dialling code included. */
export const RECEIVER_MIN_LENGTH = 8;
/** How many past transfers the transfer tab lists. */
export const TRANSFER_HISTORY_SIZE = 25;

/** The transfer form as typed. */
export interface TransferFormInput {
  /** The dialling code chosen. */
  countryCode: number | string | null | undefined;
  phone: string | number | null | undefined;
  amount: number | string | null | undefined;
}

export interface TransferFormErrors {
  phone?: string;
  amount?: string;
}

/** The outcome of checking the transfer form. */
export interface TransferFormCheck {
  canSubmit: boolean;
  errors: TransferFormErrors;
  /** The phone cleaned of blanks, "+", "-" and a leading "00"; the field shows it from then on. */
  phone: string;
  /** The receiver's user name: the dialling code followed by the cleaned phone. */
  receiver: string;
  /** The amount as a number, to be sent as one; undefined when it is not a valid amount. */
  amount: number | undefined;
}

/** A positive finite amount, from a number or a numeric text (an input may give either); otherwise undefined. */
function validAmount(value: unknown): number | undefined {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/**
 * Cleans the phone, composes the receiver and checks the form. The dialling code is not taken out of a phone
 * in which it was typed again; the balance and any upper limit are left to the service.
 */
export function checkTransferForm(input: TransferFormInput, ownUsername: unknown): TransferFormCheck {
  const errors: TransferFormErrors = {};
  const phone = Utils.sanitizePhone(input.phone);
  const code = input.countryCode === null || input.countryCode === undefined ? '' : String(input.countryCode);
  const receiver = code + phone;
  if (receiver.length < RECEIVER_MIN_LENGTH) errors.phone = PHONE_INCORRECT;
  if (Utils.isNotEmpty(ownUsername) && receiver === String(ownUsername)) errors.phone = OWN_ACCOUNT_REFUSED;
  const amount = validAmount(input.amount);
  if (amount === undefined) errors.amount = AMOUNT_INVALID;
  return { canSubmit: Object.keys(errors).length === 0, errors, phone, receiver, amount };
}

/**
 * The transfer tab's history: the first 25 transfers in stored order, each given, in place, `isSent` (the
 * wallet's owner sent it) and the `color` and `statusText` of its status.
 */
export function formatTransfers(
  list: readonly ServiceObject[] | null | undefined,
  wallet: { user_id?: unknown } | null | undefined,
): Transfer[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, TRANSFER_HISTORY_SIZE).map((transfer) => {
    const shown = withListStatus(transfer as Transfer);
    const owner = wallet?.user_id;
    shown.isSent = owner !== undefined && owner !== null && shown.sender_id === owner;
    return shown;
  });
}

/**
 * What a line of the transfer history opens: the confirmation page of a pending transfer the member sent, the
 * details and receipt of a done or cancelled one, nothing otherwise.
 */
export function transferLineOpens(
  transfer: Pick<Transfer, 'status' | 'isSent'>,
): 'confirmation' | 'details' | undefined {
  if (transfer.status === 'pending' && transfer.isSent === true) return 'confirmation';
  return isSettled(transfer.status) ? 'details' : undefined;
}

/** How many recent receivers the form offers. */
export const RECENT_RECEIVERS_SIZE = 5;

/** A member the wallet's owner sent money to. */
export interface RecentReceiver {
  username: string;
  name: string;
}

const fullName = (member: { firstname?: string; lastname?: string } | undefined) =>
  [member?.firstname, member?.lastname].filter((part) => typeof part === 'string' && part !== '').join(' ');

/**
 * The last distinct members the wallet's owner sent to, newest first, from the stored transfers (newest first);
 * never himself.
 */
export function recentReceivers(
  list: readonly ServiceObject[] | null | undefined,
  wallet: { user_id?: unknown } | null | undefined,
  ownUsername: unknown,
): RecentReceiver[] {
  const owner = wallet?.user_id;
  if (!Array.isArray(list) || owner === undefined || owner === null) return [];
  const recent: RecentReceiver[] = [];
  for (const transfer of list as Transfer[]) {
    const username = transfer.receiver?.username;
    if (transfer.sender_id !== owner || typeof username !== 'string' || username === '') continue;
    if (username === String(ownUsername) || recent.some((known) => known.username === username)) continue;
    recent.push({ username, name: fullName(transfer.receiver) || username });
    if (recent.length === RECENT_RECEIVERS_SIZE) break;
  }
  return recent;
}

/** The preview's line for what the receiver will get, from the service's own figures. */
export function receiverGets(preview: {
  amount?: unknown;
  receiver?: { firstname?: string; lastname?: string; username?: string };
}): string {
  const name = fullName(preview.receiver) || preview.receiver?.username || 'Le destinataire';
  return `${name} recevra ${String(preview.amount)} XOF`;
}
