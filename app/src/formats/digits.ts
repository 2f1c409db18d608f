/**
 * The digits of a masked numeric field, cut to `max`. Filtering comes first: a cut made before it (the field's
 * own maxlength) would drop digits typed or pasted after a blank.
 */
export function keepDigits(value: unknown, max: number): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\D/g, '').slice(0, max);
}

/**
 * An `input` handler for a masked numeric field: keeps the digits up to `max`, hands them to `store` and
 * writes them back into the field, which otherwise keeps showing what was typed.
 */
export function digitsInput(max: number, store: (digits: string) => void): (event: Event) => void {
  return (event) => {
    const field = event.target as { value?: unknown } | null;
    const detail = (event as CustomEvent<{ value?: unknown } | undefined>).detail;
    const digits = keepDigits(detail?.value ?? field?.value, max);
    store(digits);
    if (field && field.value !== digits) field.value = digits;
  };
}
