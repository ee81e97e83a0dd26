import { onlineManager } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { initialWindowMetrics } from "react-native-safe-area-context";

import { Icons } from "@/components/icons";
import { hasAccessToken } from "@/state/sessionRecord";
import { authAtom } from "@/state/session";
import { appStore } from "@/state/store";
import { colors, fontFamily } from "@/theme";

export const OFFLINE_TEXT = "You're offline. Changes will be sent when you're back online.";

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/**
 * While the device has no network, a strip under the signed-in screens (every one of which reads
 * the account's data) says that what they show is what was last read, and that changes wait.
 */
export default function OfflineNotice() {
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  const signedIn = hasAccessToken(useAtomValue(authAtom, { store: appStore }));
  if (online || !signedIn) return null;
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { paddingBottom: 10 + (initialWindowMetrics?.insets.bottom ?? 0) }]}
    >
      <Icons.Danger />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The notices' dark ground and white text, as a strip that takes its own room below the screen.
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: colors.navy,
  },
  text: { flex: 1, fontFamily, fontSize: 14, lineHeight: 20, color: colors.white },
});
