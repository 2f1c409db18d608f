/**
 * The word that follows `count`: French keeps the singular for 0 and 1 ("0 agent", "1 agent", "2 agents").
 * `plural` is for words not made by adding an "s" ("1 nouveau", "2 nouveaux").
 */
export function plural(count: number, singular: string, pluralForm = `${singular}s`): string {
  return Math.abs(count) >= 2 ? pluralForm : singular;
}

/** `count` and the word after it: "1 agent", "12 agents". */
export function countOf(count: number, singular: string, pluralForm?: string): string {
  return `${count} ${plural(count, singular, pluralForm)}`;
}
