const MINUTE_MS = 60 * 1000;
/** Failed logins of one account in a row before it waits. */
export const MAX_FAILED_LOGINS = 10;

/**
 * Failed logins by account: after `MAX_FAILED_LOGINS` in a row, the account takes no login for a
 * minute after each further failure, so that a password cannot be guessed fast. A success starts
 * the count over.
 */
export class LoginThrottle {
  private readonly failures = new Map<number, { count: number; last: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether the account must wait before its next login. */
  waiting(userId: number): boolean {
    const entry = this.failures.get(userId);
    return entry !== undefined && entry.count >= MAX_FAILED_LOGINS && this.now() - entry.last < MINUTE_MS;
  }

  failed(userId: number): void {
    const count = (this.failures.get(userId)?.count ?? 0) + 1;
    this.failures.set(userId, { count, last: this.now() });
  }

  succeeded(userId: number): void {
    this.failures.delete(userId);
  }

  clear(): void {
    this.failures.clear();
  }
}
