/*
 * Checks the whole-cent arithmetic behind a money field: text to cents, cents to text, and prices
 * to and from cents. The edit cases feed each result back in as the next shown text, so that
 * formatting and parsing are tested as a round trip, while the other cases pin single conversions.
 * Nothing is rendered: an edit is just a function on the shown string.
 */
import { describe, expect, it } from 'vitest';
import { centsOfEditedText, centsOfPrice, formatCents, priceOfCents } from './money_values';

/** What the field shows after each edit, starting from `start` cents. */
function typeInto(start: number, edits: ReadonlyArray<(shown: string) => string>): string[] {
  let cents = start;
  return edits.map((edit) => {
    // The edit gets the formatted text, as a user would see it: at 1 cent, a typed 2 turns "0.01"
    // into "0.012", whose digits without the leading zeros are 12, shown as "0.12".
    cents = centsOfEditedText(edit(formatCents(cents)), cents);
    return formatCents(cents);
  });
}

const append = (digit: string) => (shown: string) => shown + digit;
const dropLast = (shown: string) => shown.slice(0, -1);

describe('the money field on cents', () => {
  it('enters typed digits from the right', () => {
    expect(typeInto(0, [append('1'), append('2'), append('3')])).toEqual(['0.01', '0.12', '1.23']);
  });

  it('reads the smaller amount when the last digit is deleted', () => {
    expect(typeInto(123456, [dropLast])).toEqual(['123.45']);
    expect(priceOfCents(centsOfEditedText('1,234.5', 123456))).toBe(123.45);
  });

  it('refuses a 13th digit before the point and keeps the last accepted amount', () => {
    const largest = 99999999999999;
    expect(formatCents(largest)).toBe('999,999,999,999.99');
    expect(typeInto(largest, [append('9')])).toEqual(['999,999,999,999.99']);
    expect(centsOfEditedText('1,000,000,000,000.00', 5)).toBe(5);
    // Leading zeros go before the digits are counted: these fifteen come down to 123, while the
    // fifteen above start with a 1 and are refused.
    expect(centsOfEditedText('0,000,000,000,001.23', 5)).toBe(123);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1,234.50'],
    [100000, '1,000.00'],
    [99999, '999.99'],
    [123456789, '1,234,567.89'],
  ])('shows %i cents as %s', (cents, shown) => {
    expect(formatCents(cents)).toBe(shown);
  });

  it('ignores what is not a digit and reads an emptied field as 0.00', () => {
    expect(centsOfEditedText('1,2a3.4-5', 0)).toBe(12345);
    expect(centsOfEditedText('', 700)).toBe(0);
  });

  it.each([
    [1234.5, 123450],
    [0.1 + 0.2, 30],
    // 19.99 * 100 is 1998.9999999999998.
    [19.99, 1999],
    [0.567, 57],
    [120, 12000],
    [null, 0],
    [-3, 0],
  ])('holds the price %s as %i cents', (price, cents) => {
    expect(centsOfPrice(price)).toBe(cents);
  });

  it('gives back the price in yuan', () => {
    expect(priceOfCents(123450)).toBe(1234.5);
  });
});
