import { useCallback, useEffect, useState } from "react";

const FIRST_LOCK_SECONDS = 25;

export interface ResendCountdown {
  locked: boolean;
  /** The value shown while locked. */
  seconds: number;
  lock: () => void;
}

/**
 * A resend link's lock: the first lock of a visit lasts 25 seconds, every later one
 * `laterLockSeconds`. Ticks once a second and stops when the lock ends or the screen goes away.
 */
export function useResendCountdown(laterLockSeconds: number): ResendCountdown {
  const [state, setState] = useState({ locked: false, seconds: FIRST_LOCK_SECONDS });

  useEffect(() => {
    if (!state.locked) return;
    const timer = setInterval(() => {
      setState((current) =>
        current.seconds > 1
          ? { locked: true, seconds: current.seconds - 1 }
          : { locked: false, seconds: laterLockSeconds },
      );
    }, 1000);
    return () => clearInterval(timer);
  }, [state.locked, laterLockSeconds]);

  const lock = useCallback(() => {
    setState((current) => (current.locked ? current : { ...current, locked: true }));
  }, []);

  return { locked: state.locked, seconds: state.seconds, lock };
}
