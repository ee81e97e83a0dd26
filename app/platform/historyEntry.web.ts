import { useEffect, useState } from "react";

const MARK = "heldBy";
// Unique across reloads too: the browser keeps an entry's state when the page reloads.
const documentId = Date.now().toString(36);
let holders = 0;

function heldBy(state: unknown): unknown {
  return typeof state === "object" && state !== null
    ? (state as Record<string, unknown>)[MARK]
    : undefined;
}

/**
 * While active, holds a copy of the screen's browser history entry (at `path`), so the browser's
 * back pops the copy (the router finds its own entry again and stays) instead of leaving the
 * screen; a holder still active afterwards holds a new copy. The copy stays when the holder stops
 * being active: it leaves by navigating, and going back there would race the router's own entry.
 */
export function useHistoryEntry(active: boolean, path: string): void {
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (!active) return;
    holders += 1;
    const holder = `${documentId}-${holders}`;
    const state: unknown = window.history.state;
    const copy = { ...(typeof state === "object" ? state : {}), [MARK]: holder };
    // The router writes this screen's address a moment after the screen mounts, onto whichever
    // entry is current by then, the copy: the entry under it takes the address now, or back would
    // return to the screen left behind.
    const address = new URL(path, window.location.href).href;
    window.history.replaceState(state, "", address);
    window.history.pushState(copy, "", address);
    const onPopState = () => {
      if (heldBy(window.history.state) === holder) return;
      window.removeEventListener("popstate", onPopState);
      setRound((value) => value + 1);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [active, round, path]);
}
