import type { ExportHidden } from "@tandoly/contract";
import { dayKey } from "@/lib/dates";

export type ExportKind = "everything" | "friendCards";

/** Which file, and whether the hidden list goes into it. */
export type ExportRequest = { kind: ExportKind; hidden: ExportHidden };

/** Dated, so that exports taken on different days sit side by side. */
export function exportFileName(kind: ExportKind, now: Date): string {
  const day = dayKey(now);
  return kind === "everything" ? `tandoly-export-${day}.json` : `tandoly-friends-${day}.vcf`;
}
