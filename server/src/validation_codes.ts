import { randomInt } from 'node:crypto';

const LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;

/** The validation codes sent to phones: one live code per phone, single use, few guesses. */
export class ValidationCodes {
  private readonly codes = new Map<string, { code: string; expiresAt: number; attempts: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    /** The SMS gateway: what a phone would receive. */
    private readonly send: (phone: string, code: string) => void = () => undefined,
  ) {}

  issue(phone: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expiresAt: this.now() + LIFETIME_MS, attempts: 0 });
    this.send(phone, code);
  }

  clear(): void {
    this.codes.clear();
  }

  /** The live code of a phone, as the phone would have received it. */
  peek(phone: string): string | undefined {
    const entry = this.codes.get(phone);
    return entry && entry.expiresAt > this.now() ? entry.code : undefined;
  }

  /** True when the code is the phone's live one, which is then used up. */
  consume(phone: string, code: string): boolean {
    const entry = this.codes.get(phone);
    if (!entry || entry.expiresAt <= this.now()) return false;
    if (entry.code === code) {
      this.codes.delete(phone);
      return true;
    }
    entry.attempts += 1;
    if (entry.attempts >= MAX_ATTEMPTS) this.codes.delete(phone);
    return false;
  }
}
