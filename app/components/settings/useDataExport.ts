import { useRef } from "react";

import { useExportData } from "@/api/account";
import { useAfterDialogGap } from "@/components/dialogGap";
import type { ExportRequest } from "@/lib/exportFile";

/**
 * Starts one export at a time, once the dialog has gone: the share sheet must not open over a
 * closing dialog.
 */
export function useDataExport(): { start: (request: ExportRequest) => void; exporting: boolean } {
  const exportData = useExportData();
  const afterDialogGap = useAfterDialogGap();
  const busy = useRef(false);

  return {
    start: (request) => {
      if (busy.current) return;
      busy.current = true;
      afterDialogGap(() =>
        exportData.mutate(request, {
          onSettled: () => {
            busy.current = false;
          },
        }),
      );
    },
    exporting: exportData.isPending,
  };
}
