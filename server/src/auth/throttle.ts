import { createHash } from 'node:crypto';
import type { ThrottleRow, ThrottleStore } from '../data/throttle-records.ts';
import type { Language } from '../i18n/language.ts';
import { phrase } from '../i18n/messages.ts';

/**
 * Password throttling: once one key (a user name, or a client address with its own larger
 * allowance) has `allowed` failures, every further attempt is refused for a pause that
 * doubles with each failure after it, up to `maxPauseMs`. Only failures count. While a
 * password is being checked its attempt holds a place of the allowance, so that parallel
 * guesses cannot all slip through while the checks run: attempts past the free places wait
 * for a check to end, and then go on (it was right) or meet the pause (it was wrong).
 * Failures are forgotten once a key has been quiet for `forgetAfterMs`. The counts live in
 * the database, so that they hold across every process of the server.
 */
export interface ThrottleSettings {
  allowed: number;
  firstPauseMs: number;
  maxPauseMs: number;
  forgetAfterMs: number;
  /** A right password clears the key's failures (a user name), or only ends its check (an address). */
  clearOnSuccess: boolean;
}

/** Where one key of a throttle stands, as read in the transaction that starts a check. */
interface KeyState {
  wait: number;
  room: boolean;
  record: ThrottleRow | undefined;
}

/** A check's place is given up when its process has not ended it in this time (it ended). */
const CHECK_LEASE_MS = 60_000;
/** How often an attempt waiting for a check of another process looks again. */
const POLL_MS = 100;

export class FailureThrottle {
  /** Attempts of this process waiting for a check of the key to end. */
  private readonly waiting = new Map<string, (() => void)[]>();

  /**
   * `scope` names this throttle's keys among the others kept in the same table: each
   * throttle of the server has a scope of its own.
   */
  constructor(
    private readonly store: ThrottleStore,
    private readonly scope: string,
    private readonly settings: ThrottleSettings,
    private readonly clock: () => number,
  ) {}

  /** Runs the work as one write transaction of the throttle's database. */
  together<T>(work: () => Promise<T>): Promise<T> {
    return this.store.together(work);
  }

  /** The key's record as it stands now; undefined for a key with nothing to remember. */
  private async live(key: string): Promise<ThrottleRow | undefined> {
    const row = await this.store.find(this.scope, hashOf(key));
    if (!row) return undefined;
    const now = this.clock();
    const record = { ...row, checking: now - row.last_at > CHECK_LEASE_MS ? 0 : row.checking };
    return this.forgettable(record, now) ? undefined : record;
  }

  /**
   * Where the key stands, from one read: milliseconds until it may try again (0 when it may
   * now), and whether a check may start now without passing the allowance. Once a pause is
   * over, one check at a time may run: a failure brings the next, longer pause.
   */
  async look(key: string): Promise<KeyState> {
    const record = await this.live(key);
    if (!record) return { wait: 0, room: true, record };
    return {
      wait: Math.max(0, record.blocked_until - this.clock()),
      room: record.checking < Math.max(1, this.settings.allowed - record.failures),
      record,
    };
  }

  /** Holds a place for a check that starts now, on the record `look` gave. */
  async startCheck(key: string, state: KeyState): Promise<void> {
    const record = state.record ?? { failures: 0, checking: 0, blocked_until: 0 };
    await this.store.put(this.scope, hashOf(key), {
      ...record,
      checking: record.checking + 1,
      last_at: this.clock(),
    });
  }

  /** Ends a check started with `startCheck`, counting it as a failure or not. */
  async endCheck(key: string, passed: boolean): Promise<void> {
    try {
      await this.together(async () => {
        const record = await this.store.find(this.scope, hashOf(key));
        if (!record) return;
        const now = this.clock();
        const next = { ...record, checking: Math.max(0, record.checking - 1), last_at: now };
        if (passed) {
          if (this.settings.clearOnSuccess) {
            next.failures = 0;
            next.blocked_until = 0;
          }
        } else {
          next.failures += 1;
          const past = next.failures - this.settings.allowed + 1;
          if (past > 0) {
            const pause = Math.min(
              this.settings.maxPauseMs,
              this.settings.firstPauseMs * 2 ** (past - 1),
            );
            next.blocked_until = now + pause;
          }
        }
        await this.store.put(this.scope, hashOf(key), next);
      });
    } finally {
      const waiting = this.waiting.get(key) ?? [];
      this.waiting.delete(key);
      for (const wake of waiting) wake();
    }
  }

  /** Resolves when a check of the key ends here, or after a while (it may end elsewhere). */
  nextCheckEnd(key: string): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, POLL_MS);
      const list = this.waiting.get(key) ?? [];
      list.push(() => {
        clearTimeout(timer);
        resolve();
      });
      this.waiting.set(key, list);
    });
  }

  /** Forgets the keys that have nothing left to remember; the server runs it now and then. */
  sweep(): Promise<number> {
    const now = this.clock();
    return this.store.forget(
      this.scope,
      now,
      now - this.settings.forgetAfterMs,
      now - CHECK_LEASE_MS,
    );
  }

  private forgettable(record: ThrottleRow, now: number): boolean {
    return (
      record.checking === 0 &&
      now - record.last_at > this.settings.forgetAfterMs &&
      now >= record.blocked_until
    );
  }
}

const hashOf = (key: string) => createHash('sha256').update(key, 'utf8').digest('base64url');

/** One password check, holding its place in every throttle it passed. */
export interface PasswordCheck {
  end(passed: boolean): Promise<void>;
}

/**
 * Starts a password check counted by each throttle under its key: the pause still to wait
 * (in milliseconds) when one of them is paused, or the check. An attempt that finds no free
 * place waits for a check of that key to end and looks again. The throttles share one
 * database: the places are looked at and taken in one transaction.
 */
export async function startPasswordCheck(
  counted: [FailureThrottle, string][],
): Promise<PasswordCheck | number> {
  const first = counted[0]![0];
  for (;;) {
    const outcome = await first.together(async () => {
      const states: KeyState[] = [];
      for (const [throttle, key] of counted) states.push(await throttle.look(key));
      const wait = Math.max(0, ...states.map((state) => state.wait));
      if (wait > 0) return wait;
      const full = counted.find((_, index) => !states[index]!.room);
      if (full) return full;
      for (const [index, [throttle, key]] of counted.entries()) {
        await throttle.startCheck(key, states[index]!);
      }
      return 'started' as const;
    });
    if (typeof outcome === 'number') return outcome;
    if (outcome === 'started') break;
    await outcome[0].nextCheckEnd(outcome[1]);
  }
  let ended = false;
  return {
    async end(passed) {
      if (ended) return;
      ended = true;
      for (const [throttle, key] of counted) await throttle.endCheck(key, passed);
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
