// A key-value store that survives restarts, behind an async interface because obtaining it can fail
// (storage disabled, a sandboxed frame, a full quota).

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export class StoreError extends Error {
  override name = 'StoreError';
}

class WebStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.storage.getItem(key));
    } catch (error) {
      return Promise.reject(new StoreError(`store: could not read "${key}": ${String(error)}`));
    }
  }

  setString(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(new StoreError(`store: could not write "${key}": ${String(error)}`));
    }
  }
}

let override: (() => Promise<KeyValueStore>) | null = null;

/** Obtains the store; fails when the page has no usable storage. */
export function getKeyValueStore(): Promise<KeyValueStore> {
  if (override) return override();
  try {
    const storage = globalThis.localStorage;
    if (!storage) throw new Error('localStorage is missing');
    return Promise.resolve(new WebStorageStore(storage));
  } catch (error) {
    return Promise.reject(new StoreError(`store: unavailable: ${String(error)}`));
  }
}

/** For tests: replaces how the store is obtained (null restores the page's storage). */
export function setKeyValueStoreFactory(factory: (() => Promise<KeyValueStore>) | null): void {
  override = factory;
}
