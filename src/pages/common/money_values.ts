// Amounts of money on whole cents, so that no binary fraction creeps into a price.

/** Twelve digits before the point and two after: a longer amount is refused. */
const MAX_DIGITS = 14;

/**
 * The cents an edited money text stands for: every digit in it, read as cents, so that typed digits
 * enter from the right ("0.001" after a typed 1 is one cent). An amount of 13 or more digits before
 * the point is refused: the answer is then `previous`, the last accepted amount.
 */
export function centsOfEditedText(text: string, previous: number): number {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length > MAX_DIGITS) return previous;
  return digits === '' ? 0 : Number(digits);
}

/** An amount as the field shows it: two decimals, "," between groups of three digits ("1,234.50"). */
export function formatCents(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  return `${String(whole).replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

/** The cents of a price in yuan, rounded to the nearest cent; none or a negative price is 0. */
export function centsOfPrice(price: number | null): number {
  return price === null || !(price > 0) ? 0 : Math.round(price * 100);
}

/** The price in yuan of an amount in cents. */
export function priceOfCents(cents: number): number {
  return cents / 100;
}
