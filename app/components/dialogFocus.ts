import type { RefObject } from "react";

/** Phones move focus into a dialog and route the hardware back to it themselves. */
export function useDialogFocus(
  _open: boolean,
  _panel: RefObject<object | null>,
  _close: () => void,
): void {}
