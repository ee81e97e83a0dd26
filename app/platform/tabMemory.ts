/** Texts kept by key, read and written at once. */
export interface TextMemory {
  getItem: (key: string) => string | null;
  setItem: (key: string, value: string) => void;
}

// A phone app does not reload under its user: memory that lives as long as the process suffices.
const values = new Map<string, string>();

/** Texts kept for the app's current run, or on the web for the tab, across its reloads. */
export const tabMemory: TextMemory = {
  getItem: (key) => values.get(key) ?? null,
  setItem: (key, value) => void values.set(key, value),
};
