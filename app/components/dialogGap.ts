import { useEffect, useRef } from "react";

/** Lets one dialog finish closing before the next one opens. */
export const DIALOG_GAP_MS = 300;

/** Runs an action once the closing dialog has gone; a newer call or unmounting cancels it. */
export function useAfterDialogGap() {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, DIALOG_GAP_MS);
  };
}
