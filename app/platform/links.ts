import { Linking } from "react-native";

import { WEBSITE_URL } from "@/lib/config";
import { logError } from "@/lib/log";

export function openWebsitePage(path: "/terms/" | "/privacy-policy/"): void {
  Linking.openURL(`${WEBSITE_URL}${path}`).catch((error: unknown) =>
    logError("Failed to open link:", error),
  );
}

/** Opens a tel: or mailto: link when the system can handle it; otherwise nothing happens. */
export async function openIfSupported(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    logError("Failed to open link:", error);
  }
}

export function openAppSettings(): void {
  Linking.openSettings().catch((error: unknown) => logError("Failed to open settings:", error));
}
