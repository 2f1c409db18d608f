import { formatDateTime } from '@/formats/dates';
import type { Agent } from '@/models/agent';
import type { CashOperationFields } from '@/models/cash-operation';
import { type ListStatus, withListStatus } from '@/models/operation-status';
import { WalletHistory } from '@/models/wallet-history';

/** How many movements of the agent wallet its history lists. */
export const AGENT_HISTORY_SIZE = 120;
/** How many of the agent's deposits the deposit page lists. */
export const AGENT_DEPOSITS_SIZE = 20;
/** How many of the agent's withdrawals the withdrawal page lists. */
export const AGENT_WITHDRAWALS_SIZE = 30;

/** What stands for a profile text the agent never gave. */
export const NO_PROFILE_TEXT = '---';

/** Movements the administration or the platform made on the agent wallet, not his own operations. */
const LIGHT_OPERATIONS: ReadonlySet<string> = new Set(['refill', 'commission']);

/** One line of the agent wallet's history. */
export interface AgentHistoryLine extends WalletHistory {
  /** Drawn on a light background: a refill or a commission. */
  light: boolean;
}

/**
 * The agent wallet's history: the first movements of the stored list, each with its agent label and colour,
 * in reverse order (the last one kept comes first).
 */
export function formatAgentHistories(list: unknown): AgentHistoryLine[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, AGENT_HISTORY_SIZE)
    .map((movement: object | null) => {
      const line = new WalletHistory(movement).setAgentOperationName().setColor() as AgentHistoryLine;
      const operation: unknown = line.operation;
      line.light = typeof operation === 'string' && LIGHT_OPERATIONS.has(operation.toLowerCase());
      return line;
    })
    .reverse();
}

export type AgentOperationLine = Partial<CashOperationFields> & ListStatus;

/** The first `size` deposits or withdrawals of the stored list, in stored order, with the words of their status. */
export function formatAgentOperations(list: unknown, size: number): AgentOperationLine[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, size)
    .filter((record: unknown): record is AgentOperationLine => typeof record === 'object' && record !== null)
    .map((record) => withListStatus(record));
}

/** The text, or "---" when it is empty or absent. */
export function profileText(value: unknown): string {
  if (value === null || value === undefined) return NO_PROFILE_TEXT;
  const text = String(value);
  return text.trim() === '' ? NO_PROFILE_TEXT : text;
}

export interface ProfileRow {
  label: string;
  value: string;
}

/** The rows of the agent's profile card on the dashboard. */
export function agentProfileRows(agent: Partial<Agent> | null | undefined): ProfileRow[] {
  return [
    { label: 'Nom / Désignation', value: agent?.name ?? '' },
    { label: "Nom d'entreprise / Raison Sociale", value: profileText(agent?.company_name) },
    {
      label: 'Ville et Addresse',
      value: `${profileText(agent?.city)} | ${profileText(agent?.address)}`,
    },
    { label: 'Créé le', value: formatDateTime(agent?.created_at) },
  ];
}

export const MEMBER_ID_INVALID = 'Veuillez saisir un identifiant (numero de téléphone) valide';
export const AMOUNT_INVALID = 'Veuillez saisir un montant valide';
/** The shortest member identifier the agent may type, dialling code included. */
export const MEMBER_ID_MIN_LENGTH = 8;

export interface CashFormErrors {
  member?: string;
  amount?: string;
}

export interface CashFormCheck {
  errors: CashFormErrors;
  /** The identifier exactly as typed: neither trimmed nor checked further, the service judges it. */
  member: string;
  /** The amount as a number; undefined when it is not a positive amount. */
  amount: number | undefined;
}

/** A positive finite amount, from a number or a numeric text; otherwise undefined. */
function positiveAmount(value: unknown): number | undefined {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** Checks the agent's deposit or withdrawal form: a member identifier of 8 characters or more, an amount above 0. */
export function checkCashForm(member: unknown, amount: unknown): CashFormCheck {
  const errors: CashFormErrors = {};
  const identifier = typeof member === 'string' ? member : member == null ? '' : String(member);
  if (identifier.length < MEMBER_ID_MIN_LENGTH) errors.member = MEMBER_ID_INVALID;
  const value = positiveAmount(amount);
  if (value === undefined) errors.amount = AMOUNT_INVALID;
  return { errors, member: identifier, amount: value };
}
