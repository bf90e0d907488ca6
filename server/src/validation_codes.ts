import { randomInt } from 'node:crypto';
import { HttpError } from './http_error';

const LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Codes sent to one phone within a day. */
export const MAX_CODES_PER_DAY = 10;
/** Wrong codes entered for one phone within a day, over all its codes. */
export const MAX_WRONG_CODES_PER_DAY = 10;

interface PhoneWindow {
  /** When codes were sent, and wrong codes entered, within the last day; oldest first. */
  sent: number[];
  wrong: number[];
}

/**
 * The validation codes sent to phones: one live code per phone, single use, few guesses. A phone
 * gets one code a minute and a few a day, and a few wrong codes a day, so that a code cannot be
 * guessed by asking for new ones.
 */
export class ValidationCodes {
  private readonly codes = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  private readonly windows = new Map<string, PhoneWindow>();

  constructor(
    private readonly now: () => number = Date.now,
    /** The SMS gateway: what a phone would receive. */
    private readonly send: (phone: string, code: string) => void = () => undefined,
  ) {}

  /** Sends a new code, or 429 naming the wait. */
  issue(phone: string): void {
    const now = this.now();
    const window = this.windowOf(phone, now);
    const last = window.sent.at(-1);
    if (last !== undefined && now - last < MINUTE_MS) {
      const seconds = Math.ceil((last + MINUTE_MS - now) / 1000);
      throw new HttpError(429, `验证码发送过于频繁, 请 ${seconds} 秒后再试`);
    }
    if (window.sent.length >= MAX_CODES_PER_DAY) {
      throw new HttpError(429, `该手机号今天已获取 ${MAX_CODES_PER_DAY} 次验证码, 请明天再试`);
    }
    window.sent.push(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expiresAt: now + LIFETIME_MS, attempts: 0 });
    this.send(phone, code);
  }

  /** Forgets every code and every count, as a restart would. */
  clear(): void {
    this.codes.clear();
    this.windows.clear();
  }

  /** The live code of a phone, as the phone would have received it. */
  peek(phone: string): string | undefined {
    const entry = this.codes.get(phone);
    return entry && entry.expiresAt > this.now() ? entry.code : undefined;
  }

  /**
   * True when the code is the phone's live one, which is then used up. A wrong code counts against
   * the phone: past its day's wrong codes, 429 and no code is taken, the right one neither.
   */
  consume(phone: string, code: string): boolean {
    const now = this.now();
    const window = this.windowOf(phone, now);
    if (window.wrong.length >= MAX_WRONG_CODES_PER_DAY) {
      this.codes.delete(phone);
      throw new HttpError(429, '验证码错误次数过多, 请明天再试');
    }
    const entry = this.codes.get(phone);
    if (entry && entry.expiresAt > now && entry.code === code) {
      this.codes.delete(phone);
      return true;
    }
    window.wrong.push(now);
    if (entry) {
      entry.attempts += 1;
      if (entry.attempts >= MAX_ATTEMPTS) this.codes.delete(phone);
    }
    return false;
  }

  /** The phone's counts of the last day. */
  private windowOf(phone: string, now: number): PhoneWindow {
    const window = this.windows.get(phone) ?? { sent: [], wrong: [] };
    this.windows.set(phone, window);
    const recent = (times: number[]) => times.filter((time) => now - time < DAY_MS);
    window.sent = recent(window.sent);
    window.wrong = recent(window.wrong);
    return window;
  }
}
