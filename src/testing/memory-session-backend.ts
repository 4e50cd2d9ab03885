import { SessionBackend, SessionKey } from '../providers/session-store';

/** A session medium that lives in memory; a second store over the same instance acts as a restart. */
export class MemorySessionBackend implements SessionBackend {
  readonly data = new Map<SessionKey, string>();

  async read(key: SessionKey): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async write(key: SessionKey, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: SessionKey): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
