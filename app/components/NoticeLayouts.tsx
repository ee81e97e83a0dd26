import { useRef, type ComponentRef, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { ToastConfig, ToastConfigParams } from "react-native-toast-message";

import { Icons } from "@/components/icons";
import { tapsThroughStyle, useTapWithin } from "@/platform/tapsThrough";
import { colors, fontFamily, radius } from "@/theme";

type NoticeRowProps = { icon: ReactNode; text: string | undefined; onDismiss: () => void };

/**
 * A tap on the notice dismisses it. On the web the tap also reaches what the notice covers (a back
 * arrow, "Skip"), so nothing under it is blocked while it shows.
 */
function NoticeRow({ icon, text, onDismiss }: NoticeRowProps) {
  const row = useRef<ComponentRef<typeof View>>(null);
  useTapWithin(row, onDismiss);
  return (
    <Pressable
      ref={row}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      focusable={false}
      onPress={onDismiss}
      style={[styles.row, tapsThroughStyle]}
    >
      {icon}
      <Text numberOfLines={2} style={styles.text}>
        {text}
      </Text>
    </Pressable>
  );
}

const dismiss = (hide: ToastConfigParams<unknown>["hide"]) => () => hide();

/** The presenter's layouts: one row per notice, first line only. */
export const noticeConfig: ToastConfig = {
  success: ({ text1, hide }) => (
    <NoticeRow icon={<Icons.Success />} text={text1} onDismiss={dismiss(hide)} />
  ),
  error: ({ text1, hide }) => (
    <NoticeRow icon={<Icons.Danger />} text={text1} onDismiss={dismiss(hide)} />
  ),
};

const styles = StyleSheet.create({
  row: {
    width: "95%",
    height: 60,
    padding: 12,
    gap: 12,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius.medium,
    backgroundColor: colors.noticeBackground,
  },
  text: { flex: 1, fontFamily, fontSize: 16, color: colors.white },
});
