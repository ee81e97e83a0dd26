import { useRef, useState } from "react";

/** What a press handler may return: a promise keeps the press running until it settles. */
export type PressAction<A extends unknown[]> = (...args: A) => unknown;

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as Promise<unknown> | null)?.then === "function";
}

/**
 * Refuses a press while the previous one's promise runs. The ref answers within the same tick,
 * before any state a press starts (a pending request, a navigation) reaches the next render.
 */
export function usePressGuard<A extends unknown[]>(action: PressAction<A> | undefined) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const press = (...args: A): void => {
    if (running.current || !action) return;
    const result = action(...args);
    if (!isPromise(result)) return;
    running.current = true;
    setBusy(true);
    const release = () => {
      running.current = false;
      setBusy(false);
    };
    result.then(release, release);
  };

  return { press, busy };
}
