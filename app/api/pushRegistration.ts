/*
 * Takes one call through steps that each need the one before: channel, permission, project id,
 * device token, account update. A step that cannot finish shows its notice and ends the run, and
 * the outer catch takes whatever else is thrown on the way. Failed steps therefore end in a notice
 * and not in a rejected promise for the caller.
 */
import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";

import { accountQuery, hasPushToken, useUpdateExpoPushToken } from "@/api/account";
import { pushProjectId } from "@/lib/config";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import { openAppSettings } from "@/platform/links";
import {
  getDevicePushToken,
  readPermissionStatus,
  requestPermission,
  setUpNotificationChannel,
} from "@/platform/pushNotifications";

export type PushRegistrationVariant = "get-notified" | "settings";

/**
 * Obtains this device's push token and registers it with the account. Every outcome is told by a
 * notice; the get-notified variant then opens the add-friend journey.
 */
export function usePushRegistration(variant: PushRegistrationVariant): () => Promise<void> {
  const router = useRouter();
  const isSettings = variant === "settings";
  // A disabled query still returns data already in the cache, so the early exit below has to test
  // the variant as well as the token.
  const { data: account } = useQuery({ ...accountQuery, enabled: isSettings });
  const updateToken = useUpdateExpoPushToken();

  return async () => {
    if (isSettings && hasPushToken(account)) {
      showNotice("success", "Notifications already enabled");
      return;
    }
    try {
      // Has its own try so that a channel failure gets its own notice; the return keeps the
      // general one from following.
      try {
        await setUpNotificationChannel();
      } catch (error) {
        logError("Failed to set up notifications channel:", error);
        showNotice("error", "Failed to set up notifications channel");
        return;
      }

      let status = await readPermissionStatus();
      if (status !== "granted") status = await requestPermission();
      if (status !== "granted") {
        showNotice("error", "Failed to get push notification permissions");
        if (isSettings) openAppSettings();
        return;
      }

      const projectId = pushProjectId();
      if (!projectId) {
        showNotice("error", "Project ID is not configured");
        return;
      }

      const token = await getDevicePushToken(projectId);
      if (!token) {
        showNotice("error", "Failed to get push token");
        return;
      }

      // Rejects when the server refuses the token, which skips the success notice and the
      // navigation and lands in the outer catch.
      await updateToken.mutateAsync(token);
      showNotice("success", "Push notifications registered successfully");
      if (!isSettings) router.push("/(first-time-journey)/add-first-friend");
    } catch (error) {
      logError("Failed to setup push notifications:", error);
      showNotice("error", "Failed to setup push notifications");
    }
  };
}
