/** The colours an amount may be drawn in. */
export type AmountTone = 'dark' | 'secondary' | 'info' | 'primary';

/** One figure of a row: its label above the amount. */
export interface SavingsFigure {
  label: string;
  value: unknown;
  tone?: AmountTone;
  /** Shown instead of the amount when it is undefined (" — " for a month without fees). */
  missing?: string;
}

/** `tone` for an amount above 0; the normal text colour for 0 or less. */
export function toneAbove0(value: unknown, tone: AmountTone): AmountTone | undefined {
  return typeof value === 'number' && value > 0 ? tone : undefined;
}
