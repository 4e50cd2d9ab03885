import { Injectable } from '@angular/core';

/** A key is given up before the reference server forgets it (a day). */
const KEY_LIFE_MS = 20 * 3_600_000;

/** 128 random bits as hex; `crypto.getRandomValues` works outside secure contexts too. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys of writes whose outcome is not known yet (the `Idempotency-Key` of our extension).
 * A write gets a key when its content is first sent; every further try of the same content
 * to the same operation sends that key again, until a reply has been read. Different content
 * is another write with a key of its own.
 */
@Injectable({ providedIn: 'root' })
export class WriteKeys {
  private readonly open = new Map<string, { key: string; since: number }>();

  keyFor(path: string, body: string): string {
    const time = Date.now();
    for (const [write, entry] of this.open)
      if (time - entry.since > KEY_LIFE_MS) this.open.delete(write);
    const write = `${path}\n${body}`;
    let entry = this.open.get(write);
    if (!entry) {
      entry = { key: newKey(), since: time };
      this.open.set(write, entry);
    }
    return entry.key;
  }

  /** A reply was read: the write's outcome is known, and sending it again is a new write. */
  settle(path: string, body: string): void {
    this.open.delete(`${path}\n${body}`);
  }
}
