/** A store of larger values that outlive the app, written and read whole. */
export interface PersistedStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
