import * as Updates from "expo-updates";

import { logError } from "@/lib/log";

/** Restarts into a newer published update when there is one; any failure leaves the running version. */
export async function applyAvailableUpdate(): Promise<void> {
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  } catch (error) {
    logError("Update check failed:", error);
  }
}
