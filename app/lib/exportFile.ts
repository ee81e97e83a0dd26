import { format } from "date-fns/format";

export type ExportKind = "everything" | "friendCards";

/** Dated, so that exports taken on different days sit side by side. */
export function exportFileName(kind: ExportKind, now: Date): string {
  const day = format(now, "yyyy-MM-dd");
  return kind === "everything" ? `tandoly-export-${day}.json` : `tandoly-friends-${day}.vcf`;
}
