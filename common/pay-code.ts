import { AMOUNT_MESSAGES, readAmount } from './amount.ts';
import { isMemberIdentifier } from './identifier.ts';
import { NOTE_TEXT, PLAIN_TEXT } from './plain-text.ts';

/**
 * A request to pay a member, as his QR code carries it: an address of the application's own,
 * "nelko:pay?v=1&to=22890000002&name=Afi%20Mensah&amount=1500&note=…", its values percent-encoded.
 */
export interface PayCode {
  /** The receiver's identifier. */
  to: string;
  /** The receiver's name as he shows it; the service's own record names him in the preview. */
  name?: string;
  amount?: number;
  note?: string;
}

export const PAY_CODE_PREFIX = 'nelko:pay?';
export const PAY_CODE_VERSION = '1';
/** Longest code read or written: a code of more is refused before anything of it is read. */
export const PAY_CODE_MAX_LENGTH = 512;
export const PAY_NAME_MAX = 100;
export const PAY_NOTE_MAX = 255;

export const PayCodeText = {
  notOurs: "Ce code QR n'est pas un code de paiement Nelko",
  newerVersion:
    "Ce code QR vient d'une version plus récente de Nelko : mettez l'application à jour pour le lire",
  receiver: 'Ce code QR ne porte pas un numéro de destinataire valide',
  name: "Le nom porté par ce code QR n'est pas valide",
  note: "La note portée par ce code QR n'est pas valide",
  tooLong: 'Ce code QR est trop long pour un code de paiement Nelko',
  /** Followed by the amount rule's own message. */
  amount: 'Le montant porté par ce code QR est refusé : ',
} as const;

export type PayCodeReading = { ok: true; code: PayCode } | { ok: false; message: string };

const FIELDS = ['v', 'to', 'name', 'amount', 'note'] as const;
type Field = (typeof FIELDS)[number];

function refused(message: string): PayCodeReading {
  return { ok: false, message };
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The fields of the query, each once; null when a part is not "name=value" of a known name or repeats one. */
function fieldsOf(query: string): Partial<Record<Field, string>> | null {
  const fields: Partial<Record<Field, string>> = {};
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    if (equals <= 0) return null;
    const name = part.slice(0, equals) as Field;
    if (!FIELDS.includes(name) || fields[name] !== undefined) return null;
    try {
      fields[name] = decodeURIComponent(part.slice(equals + 1));
    } catch {
      return null;
    }
  }
  return fields;
}

/** The request a scanned text carries, or the French reason it is refused; a refused code gives nothing of itself. */
export function readPayCode(text: unknown): PayCodeReading {
  if (typeof text !== 'string' || !text.startsWith(PAY_CODE_PREFIX)) return refused(PayCodeText.notOurs);
  if (text.length > PAY_CODE_MAX_LENGTH) return refused(PayCodeText.tooLong);
  const fields = fieldsOf(text.slice(PAY_CODE_PREFIX.length));
  if (fields === null || fields.v === undefined) return refused(PayCodeText.notOurs);
  if (fields.v !== PAY_CODE_VERSION) {
    return refused(/^[1-9]\d{0,3}$/.test(fields.v) ? PayCodeText.newerVersion : PayCodeText.notOurs);
  }
  if (fields.to === undefined || !isMemberIdentifier(fields.to)) return refused(PayCodeText.receiver);
  const code: PayCode = { to: fields.to };
  if (fields.name !== undefined) {
    const name = fields.name.trim();
    if (name === '' || [...name].length > PAY_NAME_MAX || !PLAIN_TEXT.test(name))
      return refused(PayCodeText.name);
    code.name = name;
  }
  if (fields.amount !== undefined) {
    const amount = readAmount(fields.amount);
    if ('refused' in amount) {
      const reason = amount.refused === 'missing' ? 'invalid' : amount.refused;
      return refused(PayCodeText.amount + lowerFirst(AMOUNT_MESSAGES[reason]));
    }
    code.amount = amount.value;
  }
  if (fields.note !== undefined) {
    const note = fields.note.trim();
    if (note === '' || [...note].length > PAY_NOTE_MAX || !NOTE_TEXT.test(note))
      return refused(PayCodeText.note);
    code.note = note;
  }
  return { ok: true, code };
}

/**
 * The text of the QR code asking to pay `code.to`, or the reason it cannot be written. It is read back before it is
 * given out, so that no code the application writes is one it would refuse.
 */
export function writePayCode(code: PayCode): { ok: true; text: string } | { ok: false; message: string } {
  const parts = [`v=${PAY_CODE_VERSION}`, `to=${encodeURIComponent(code.to)}`];
  const name = code.name?.trim();
  if (name) parts.push(`name=${encodeURIComponent(name)}`);
  if (code.amount !== undefined) parts.push(`amount=${encodeURIComponent(String(code.amount))}`);
  const note = code.note?.trim();
  if (note) parts.push(`note=${encodeURIComponent(note)}`);
  const text = PAY_CODE_PREFIX + parts.join('&');
  const check = readPayCode(text);
  return check.ok ? { ok: true, text } : check;
}
