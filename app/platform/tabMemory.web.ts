import type { TextMemory } from "./tabMemory";

function storage(): Storage | undefined {
  return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
}

/** Texts kept for the browser tab: a reload finds them, another tab or a new visit does not. */
export const tabMemory: TextMemory = {
  getItem: (key) => storage()?.getItem(key) ?? null,
  setItem: (key, value) => storage()?.setItem(key, value),
};
