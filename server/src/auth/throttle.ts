import type { Language } from '../i18n/language.ts';
import { phrase } from '../i18n/messages.ts';

/**
 * Password throttling: once one key (a user name, or a client address with its own larger
 * allowance) has `allowed` failures, every further attempt is refused for a pause that
 * doubles with each failure after it, up to `maxPauseMs`. Only failures count. While a
 * password is being checked its attempt holds a place of the allowance, so that parallel
 * guesses cannot all slip through while the checks run: attempts past the free places wait
 * for a check to end, and then go on (it was right) or meet the pause (it was wrong).
 * Failures are forgotten once a key has been quiet for `forgetAfterMs`.
 */
export interface ThrottleSettings {
  allowed: number;
  firstPauseMs: number;
  maxPauseMs: number;
  forgetAfterMs: number;
  /** A right password clears the key's failures (a user name), or only ends its check (an address). */
  clearOnSuccess: boolean;
}

interface Record {
  failures: number;
  /** Checks under way. */
  checking: number;
  lastAt: number;
  blockedUntil: number;
  /** Attempts waiting for a check to end. */
  waiting: (() => void)[];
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

  /**
   * True when a check may start now without passing the allowance. Once a pause is over, one
   * check at a time may run: a failure brings the next, longer pause.
   */
  hasRoom(key: string): boolean {
    const record = this.live(key);
    if (!record) return true;
    return record.checking < Math.max(1, this.settings.allowed - record.failures);
  }

  /** Holds a place for a check that starts now. */
  startCheck(key: string): void {
    const record = this.live(key) ?? this.create(key);
    record.checking += 1;
    record.lastAt = this.clock();
  }

  /** Ends a check started with `startCheck`, counting it as a failure or not. */
  endCheck(key: string, passed: boolean): void {
    const record = this.records.get(key);
    if (!record) return;
    record.checking = Math.max(0, record.checking - 1);
    const now = this.clock();
    record.lastAt = now;
    if (passed) {
      if (this.settings.clearOnSuccess) {
        record.failures = 0;
        record.blockedUntil = 0;
      }
    } else {
      record.failures += 1;
      const past = record.failures - this.settings.allowed + 1;
      if (past > 0) {
        const pause = Math.min(
          this.settings.maxPauseMs,
          this.settings.firstPauseMs * 2 ** (past - 1),
        );
        record.blockedUntil = now + pause;
      }
    }
    const waiting = record.waiting.splice(0);
    for (const wake of waiting) wake();
    if (this.records.size > 10_000) this.sweep(now);
  }

  /** Resolves when a check of the key ends. */
  nextCheckEnd(key: string): Promise<void> {
    const record = this.live(key) ?? this.create(key);
    return new Promise((resolve) => record.waiting.push(resolve));
  }

  private create(key: string): Record {
    const record: Record = {
      failures: 0,
      checking: 0,
      lastAt: this.clock(),
      blockedUntil: 0,
      waiting: [],
    };
    this.records.set(key, record);
    return record;
  }

  private forgettable(record: Record, now: number): boolean {
    return (
      record.checking === 0 &&
      record.waiting.length === 0 &&
      now - record.lastAt > this.settings.forgetAfterMs &&
      now >= record.blockedUntil
    );
  }

  private live(key: string): Record | undefined {
    const record = this.records.get(key);
    if (record && this.forgettable(record, this.clock())) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  private sweep(now: number): void {
    for (const [key, record] of this.records) {
      if (this.forgettable(record, now)) this.records.delete(key);
    }
  }
}

/** One password check, holding its place in every throttle it passed. */
export interface PasswordCheck {
  end(passed: boolean): void;
}

/**
 * Starts a password check counted by each throttle under its key: the pause still to wait
 * (in milliseconds) when one of them is paused, or the check. An attempt that finds no free
 * place waits for a check of that key to end and looks again.
 */
export async function startPasswordCheck(
  counted: [FailureThrottle, string][],
): Promise<PasswordCheck | number> {
  for (;;) {
    const wait = Math.max(0, ...counted.map(([throttle, key]) => throttle.waitFor(key)));
    if (wait > 0) return wait;
    const full = counted.find(([throttle, key]) => !throttle.hasRoom(key));
    if (!full) break;
    await full[0].nextCheckEnd(full[1]);
  }
  for (const [throttle, key] of counted) throttle.startCheck(key);
  let ended = false;
  return {
    end(passed) {
      if (ended) return;
      ended = true;
      for (const [throttle, key] of counted) throttle.endCheck(key, passed);
    },
  };
}

/** "30 seconds", "2 minutes": the pause as the refusal names it, rounded up. */
export function pauseText(ms: number, language: Language): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return phrase(language, 'pauseOneSecond');
  if (seconds < 120) return phrase(language, 'pauseSeconds', { n: seconds });
  return phrase(language, 'pauseMinutes', { n: Math.ceil(seconds / 60) });
}
