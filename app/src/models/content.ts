/** A text the service publishes under a label (the tontine's terms among them). */
export interface Content {
  /** Unique. */
  label: string;
  heading: string;
  /** Formatted text that may carry markup. */
  body: string;
  media: unknown;
  data: unknown;
  [field: string]: unknown;
}

/** The label of the tontine's terms and rules. */
export const TONTINE_TERMS_LABEL = 'nelkotontine_terms';
