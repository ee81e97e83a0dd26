import { useRef, type ComponentRef, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { ToastConfig, ToastConfigParams } from "react-native-toast-message";

import { Icons } from "@/components/icons";
import type { NoticeAction } from "@/lib/noticeQueue";
import { tapsThroughStyle, useTapWithin } from "@/platform/tapsThrough";
import { colors, fontFamily, radius } from "@/theme";

type NoticeRowProps = {
  icon: ReactNode;
  text: string | undefined;
  action: NoticeAction | undefined;
  onDismiss: () => void;
};

/**
 * A tap on the notice dismisses it. On the web the tap also reaches what the notice covers (a back
 * arrow, "Skip"), so nothing under it is blocked while it shows; only its button takes taps.
 */
function NoticeRow({ icon, text, action, onDismiss }: NoticeRowProps) {
  // The button lies outside the part whose taps dismiss: a press on it must reach it first.
  const message = useRef<ComponentRef<typeof View>>(null);
  useTapWithin(message, onDismiss);
  return (
    <Pressable
      accessible={action === undefined}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      focusable={false}
      onPress={onDismiss}
      style={[styles.row, tapsThroughStyle]}
    >
      <View ref={message} style={styles.message}>
        {icon}
        <Text numberOfLines={2} style={styles.text}>
          {text}
        </Text>
      </View>
      {action && (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            onDismiss();
            action.onPress();
          }}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

type Params = ToastConfigParams<{ action?: NoticeAction } | undefined>;

const layout = (icon: ReactNode) =>
  function NoticeLayout({ text1, hide, props }: Params) {
    return <NoticeRow icon={icon} text={text1} action={props?.action} onDismiss={() => hide()} />;
  };

/** The presenter's layouts: one row per notice, first line only, and the notice's button if any. */
export const noticeConfig: ToastConfig = {
  success: layout(<Icons.Success />),
  error: layout(<Icons.Danger />),
};

const styles = StyleSheet.create({
  row: {
    width: "95%",
    height: 60,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius.medium,
    backgroundColor: colors.noticeBackground,
  },
  message: {
    flex: 1,
    alignSelf: "stretch",
    padding: 12,
    gap: 12,
    flexDirection: "row",
    alignItems: "center",
  },
  text: { flex: 1, fontFamily, fontSize: 16, color: colors.white },
  // The accent on the notice's dark ground, a 44-unit target; it alone takes taps on the web.
  action: {
    alignSelf: "stretch",
    justifyContent: "center",
    paddingHorizontal: 16,
    minWidth: 44,
    pointerEvents: "auto",
  },
  actionLabel: { fontFamily, fontSize: 16, color: colors.accent },
});
