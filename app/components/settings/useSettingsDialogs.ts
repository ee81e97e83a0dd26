import { useState } from "react";

import { useAfterDialogGap } from "@/components/dialogGap";

export type SettingsDialogName =
  "name" | "identity" | "pin" | "export" | "delete-identity" | "delete";

/** One settings dialog at a time; the dialog after an identity check may follow it after a pause. */
export function useSettingsDialogs() {
  const [openDialog, setOpenDialog] = useState<SettingsDialogName | null>(null);
  const afterDialogGap = useAfterDialogGap();

  return {
    openDialog,
    open: (dialog: SettingsDialogName) => setOpenDialog(dialog),
    close: () => setOpenDialog(null),
    /** Closes the open dialog and opens the next once it has gone. */
    openAfterGap: (dialog: SettingsDialogName) => {
      setOpenDialog(null);
      afterDialogGap(() => setOpenDialog(dialog));
    },
  };
}

export type SettingsDialogs = ReturnType<typeof useSettingsDialogs>;
