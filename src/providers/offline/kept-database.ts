/** The object stores of the device's database: kept replies, form drafts, device settings. */
export type KeptStoreName = 'copies' | 'drafts' | 'settings';

/** What the offline copies and the drafts need of a storage medium; an in-memory one in tests. */
export interface KeptStorage {
  get<T>(store: KeptStoreName, key: string): Promise<T | undefined>;
  put<T>(store: KeptStoreName, key: string, value: T): Promise<void>;
  delete(store: KeptStoreName, keys: readonly string[]): Promise<void>;
  /** The keys of a store that start with the prefix. */
  keys(store: KeptStoreName, prefix: string): Promise<readonly string[]>;
  /** Every entry of a store whose key starts with the prefix. */
  entries<T>(store: KeptStoreName, prefix: string): Promise<readonly (readonly [string, T])[]>;
  clear(store: KeptStoreName): Promise<void>;
}

export const KEPT_DATABASE = 'halvex-offline';
const STORES: readonly KeptStoreName[] = ['copies', 'drafts', 'settings'];

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every key with the prefix sorts between the prefix and the prefix followed by U+FFFF. */
function range(prefix: string): IDBKeyRange | undefined {
  return prefix ? IDBKeyRange.bound(prefix, `${prefix}\uffff`) : undefined;
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * IndexedDB, which holds far more than the phone's preferences and survives closing the app.
 * The database is opened on first use. Without IndexedDB nothing is kept; a browser that
 * refuses it fails each call, which the callers treat as nothing kept.
 */
export class IndexedDbStorage implements KeptStorage {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory;
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        const request = (factory as IDBFactory).open(KEPT_DATABASE, 1);
        request.onupgradeneeded = () => {
          for (const name of STORES)
            if (!request.result.objectStoreNames.contains(name))
              request.result.createObjectStore(name);
        };
        request.onsuccess = () => {
          const database = request.result;
          // Another tab with a newer version asks to upgrade: let it, reopen on the next call.
          database.onversionchange = () => {
            database.close();
            this.database = null;
          };
          resolve(database);
        };
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      this.database.catch(() => (this.database = null));
    }
    return this.database;
  }

  async get<T>(store: KeptStoreName, key: string): Promise<T | undefined> {
    if (!this.factory) return undefined;
    const database = await this.open();
    return done<T | undefined>(database.transaction(store).objectStore(store).get(key));
  }

  async put<T>(store: KeptStoreName, key: string, value: T): Promise<void> {
    if (!this.factory) return;
    const database = await this.open();
    const transaction = database.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    await finished(transaction);
  }

  async delete(store: KeptStoreName, keys: readonly string[]): Promise<void> {
    if (!keys.length || !this.factory) return;
    const database = await this.open();
    const transaction = database.transaction(store, 'readwrite');
    for (const key of keys) transaction.objectStore(store).delete(key);
    await finished(transaction);
  }

  async keys(store: KeptStoreName, prefix: string): Promise<readonly string[]> {
    if (!this.factory) return [];
    const database = await this.open();
    const keys = await done(
      database.transaction(store).objectStore(store).getAllKeys(range(prefix)),
    );
    return keys.map(String);
  }

  async entries<T>(
    store: KeptStoreName,
    prefix: string,
  ): Promise<readonly (readonly [string, T])[]> {
    if (!this.factory) return [];
    const database = await this.open();
    const objects = database.transaction(store).objectStore(store);
    const [keys, values] = await Promise.all([
      done(objects.getAllKeys(range(prefix))),
      done(objects.getAll(range(prefix))),
    ]);
    return keys.map((key, i) => [String(key), values[i] as T] as const);
  }

  async clear(store: KeptStoreName): Promise<void> {
    if (!this.factory) return;
    const database = await this.open();
    const transaction = database.transaction(store, 'readwrite');
    transaction.objectStore(store).clear();
    await finished(transaction);
  }
}

/** Keeps everything in memory: for unit tests. */
export class MemoryStorage implements KeptStorage {
  readonly stores = new Map<KeptStoreName, Map<string, unknown>>(
    STORES.map((name) => [name, new Map<string, unknown>()]),
  );

  private of(store: KeptStoreName): Map<string, unknown> {
    return this.stores.get(store)!;
  }

  async get<T>(store: KeptStoreName, key: string): Promise<T | undefined> {
    return structuredCopy(this.of(store).get(key)) as T | undefined;
  }

  async put<T>(store: KeptStoreName, key: string, value: T): Promise<void> {
    this.of(store).set(key, structuredCopy(value));
  }

  async delete(store: KeptStoreName, keys: readonly string[]): Promise<void> {
    for (const key of keys) this.of(store).delete(key);
  }

  async keys(store: KeptStoreName, prefix: string): Promise<readonly string[]> {
    return (await this.entries(store, prefix)).map(([key]) => key);
  }

  async entries<T>(
    store: KeptStoreName,
    prefix: string,
  ): Promise<readonly (readonly [string, T])[]> {
    return [...this.of(store)]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => [key, structuredCopy(value) as T] as const);
  }

  async clear(store: KeptStoreName): Promise<void> {
    this.of(store).clear();
  }
}

function structuredCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
