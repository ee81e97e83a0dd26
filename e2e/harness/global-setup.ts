import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { exportAndSnapshot } from "./web-build.ts";

export const RUN_DIR_VARIABLE = "TANDOLY_E2E_RUN_DIR";
export const webSnapshotOf = (runDir: string) => join(runDir, "web-build");

/** Exports the web app once per run; the workers start their own servers around copies of it. */
export default async function globalSetup(): Promise<() => void> {
  const runDir = mkdtempSync(join(tmpdir(), "tandoly-e2e-"));
  process.env[RUN_DIR_VARIABLE] = runDir;
  try {
    await exportAndSnapshot(webSnapshotOf(runDir));
  } catch (error) {
    rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
  return () => rmSync(runDir, { recursive: true, force: true });
}
