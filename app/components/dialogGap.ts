import { useEffect, useRef } from "react";

import { holdBackAcrossGap } from "@/platform/closeOnBack";

/** Lets one dialog finish closing before the next one opens. */
export const DIALOG_GAP_MS = 300;

/**
 * Runs an action once the closing dialog has gone; a newer call or unmounting cancels it. A
 * system back in the pause stays on the screen, as it would with the dialog still open, and the
 * dialog that the action opens does not show.
 */
export function useAfterDialogGap() {
  const cancelPending = useRef<() => void>(undefined);
  useEffect(() => () => cancelPending.current?.(), []);
  return (action: () => void) => {
    cancelPending.current?.();
    const release = holdBackAcrossGap();
    const timer = setTimeout(() => {
      cancelPending.current = undefined;
      release();
      action();
    }, DIALOG_GAP_MS);
    cancelPending.current = () => {
      clearTimeout(timer);
      release();
    };
  };
}
