// A phone's bundle holds every screen's code: there is nothing to fetch ahead.

/** Loads the code of the screen at `path` ahead of its first visit (the web's chunks). */
export function prefetchRoute(_path: string): void {}

/** Loads the other screens' code once the first screen is idle; returns what stops it. */
export function startRoutePrefetch(): () => void {
  return () => undefined;
}
