/** How fresh the stored figures are: when the data set was last fetched, and whether the last try failed. */
export interface Freshness {
  /** Milliseconds since the epoch; null before the first fetch. */
  refreshedAt: number | null;
  offline: boolean;
}
