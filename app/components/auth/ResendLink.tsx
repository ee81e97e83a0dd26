import { StyleSheet, Text } from "react-native";

import type { ResendCountdown } from "@/components/auth/useResendCountdown";
import { MIN_TAP_SIZE, tapArea } from "@/components/tapArea";
import { colors, fontFamily } from "@/theme";

export type ResendLinkProps = {
  title: string;
  countdown: ResendCountdown;
  onResend: () => void;
};

/** Reads `title` while unlocked; while locked it counts down and ignores presses. */
export default function ResendLink({ title, countdown, onResend }: ResendLinkProps) {
  if (countdown.locked) {
    return (
      <Text style={styles.text} accessibilityState={{ disabled: true }}>
        Resend in <Text style={styles.seconds}>{countdown.seconds}</Text> seconds
      </Text>
    );
  }
  return (
    <Text
      accessibilityRole="link"
      onPress={() => {
        countdown.lock();
        onResend();
      }}
      style={[styles.text, styles.link]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily, fontSize: 15, color: colors.textMuted, textAlign: "center" },
  // A line of text is 19 high; the tap area grows it to 44 without moving it.
  link: { textDecorationLine: "underline", color: colors.text, ...tapArea(MIN_TAP_SIZE, 19) },
  seconds: { color: colors.black },
});
