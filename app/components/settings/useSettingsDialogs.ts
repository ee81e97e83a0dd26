import { useEffect, useRef, useState } from "react";

export type SettingsDialogName = "name" | "identity" | "pin";

/** One settings dialog at a time; the PIN dialog may follow the identity dialog after a pause. */
export function useSettingsDialogs() {
  const [openDialog, setOpenDialog] = useState<SettingsDialogName | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  return {
    openDialog,
    open: (dialog: SettingsDialogName) => setOpenDialog(dialog),
    close: () => setOpenDialog(null),
    /** Lets one dialog finish closing before the next opens. */
    openAfter: (dialog: SettingsDialogName, delayMs: number) => {
      setOpenDialog(null);
      if (pending.current) clearTimeout(pending.current);
      pending.current = setTimeout(() => setOpenDialog(dialog), delayMs);
    },
  };
}
