/**
 * Sign-in throttling: once one key (a user name, or a client address with its own larger
 * allowance) has `allowed` failures, every further attempt is refused for a pause that
 * doubles with each failure after it, up to `maxPauseMs`. An attempt counts as a
 * failure from the moment it starts, so parallel guesses cannot all slip through while the
 * password checks run; a correct password takes its attempt back and clears the user name.
 * Failures are forgotten once a key has been quiet for `forgetAfterMs`.
 */
export interface ThrottleSettings {
  allowed: number;
  firstPauseMs: number;
  maxPauseMs: number;
  forgetAfterMs: number;
}

interface Record {
  failures: number;
  lastAt: number;
  blockedUntil: number;
}

export class FailureThrottle {
  private readonly records = new Map<string, Record>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const record = this.live(key);
    return record ? Math.max(0, record.blockedUntil - this.clock()) : 0;
  }

  /** Counts one failed (or started) attempt and sets the pause it earns. */
  fail(key: string): void {
    const now = this.clock();
    const record = this.live(key) ?? { failures: 0, lastAt: now, blockedUntil: 0 };
    record.failures += 1;
    record.lastAt = now;
    const past = record.failures - this.settings.allowed + 1;
    if (past > 0) {
      const pause = Math.min(
        this.settings.maxPauseMs,
        this.settings.firstPauseMs * 2 ** (past - 1),
      );
      record.blockedUntil = now + pause;
    }
    this.records.set(key, record);
    if (this.records.size > 10_000) this.sweep(now);
  }

  /** Takes back one attempt counted by `fail` (the attempt turned out to succeed). */
  takeBack(key: string): void {
    const record = this.records.get(key);
    if (!record) return;
    record.failures = Math.max(0, record.failures - 1);
    if (record.failures < this.settings.allowed) record.blockedUntil = 0;
  }

  clear(key: string): void {
    this.records.delete(key);
  }

  private live(key: string): Record | undefined {
    const record = this.records.get(key);
    if (!record) return undefined;
    const now = this.clock();
    if (now - record.lastAt > this.settings.forgetAfterMs && now >= record.blockedUntil) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  private sweep(now: number): void {
    for (const [key, record] of this.records) {
      if (now - record.lastAt > this.settings.forgetAfterMs && now >= record.blockedUntil) {
        this.records.delete(key);
      }
    }
  }
}

/** "30 seconds", "2 minutes": the pause as the refusal names it, rounded up. */
export function pauseText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
