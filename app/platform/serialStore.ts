export interface KeyValueStore {
  /** The value as it stands now, for the first screen; pending writes are not waited for. */
  getItemSync(key: string): string | null;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Backend {
  getSync(key: string): string | null;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Wraps a store so that reads and writes complete in the order they were issued. */
export function createSerialStore(backend: Backend): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  }
  return {
    getItemSync: (key) => backend.getSync(key),
    getItem: (key) => enqueue(() => backend.get(key)),
    setItem: (key, value) => enqueue(() => backend.set(key, value)),
    removeItem: (key) => enqueue(() => backend.remove(key)),
  };
}
