/*
 * Exercises a store of one-time codes, one live code per phone, against a clock that the tests
 * move by hand. Each test issues a code, reads the live one with `peek` and spends it with
 * `consume`, so expiry is reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ValidationCodes } from '../src/validation_codes';

function codesAt(start = 0) {
  const clock = { now: start };
  return { clock, codes: new ValidationCodes(() => clock.now) };
}

const PHONE = '13957110021';

describe('ValidationCodes', () => {
  it('accepts the live code once', () => {
    const { codes } = codesAt();
    codes.issue(PHONE);
    const code = codes.peek(PHONE)!;
    expect(codes.consume(PHONE, code)).toBe(true);
    expect(codes.consume(PHONE, code)).toBe(false);
  });

  it('keeps only the newest code of a phone', () => {
    const { clock, codes } = codesAt();
    codes.issue(PHONE);
    const first = codes.peek(PHONE)!;
    // A new code can happen to equal the old one, and `first` would then rightly be accepted.
    // Issuing repeats until the two differ.
    do {
      clock.now += 60 * 1000;
      codes.issue(PHONE);
    } while (codes.peek(PHONE) === first);
    expect(codes.consume(PHONE, first)).toBe(false);
    expect(codes.consume(PHONE, codes.peek(PHONE)!)).toBe(true);
  });

  it('lets a code expire after ten minutes', () => {
    const { clock, codes } = codesAt();
    codes.issue(PHONE);
    const code = codes.peek(PHONE)!;
    clock.now += 10 * 60 * 1000;
    expect(codes.peek(PHONE)).toBeUndefined();
    expect(codes.consume(PHONE, code)).toBe(false);
  });

  it('drops the code after five wrong guesses', () => {
    const { codes } = codesAt();
    codes.issue(PHONE);
    const code = codes.peek(PHONE)!;
    // The guess must miss, even when the live code is itself '000000'.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) expect(codes.consume(PHONE, wrong)).toBe(false);
    // Four misses leave the code live; the fifth drops it, so the right code fails too.
    expect(codes.peek(PHONE)).toBe(code);
    expect(codes.consume(PHONE, wrong)).toBe(false);
    expect(codes.consume(PHONE, code)).toBe(false);
  });
});
