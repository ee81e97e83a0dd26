import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import SignedInOnly from "@/components/SignedInOnly";
import ButtonUI from "@/components/ButtonUI";
import { Icons } from "@/components/icons";
import SkipButton from "@/components/SkipButton";
import { usePushRegistration } from "@/api/pushRegistration";
import { colors, fontFamily } from "@/theme";

/** From the screen's bottom edge: clear of a tall home indicator, otherwise a fixed 44. */
export function buttonDistanceFromBottom(safeBottom: number): number {
  return safeBottom > 20 ? 4 + safeBottom : 44;
}

export default function GetNotifiedScreen() {
  return (
    <SignedInOnly>
      <GetNotified />
    </SignedInOnly>
  );
}

function GetNotified() {
  const router = useRouter();
  const { bottom: safeBottom } = useSafeAreaInsets();
  const register = usePushRegistration("get-notified");

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <SkipButton onPress={() => router.push("/(first-time-journey)/add-first-friend")} />
      </View>
      <View style={styles.badge}>
        <Icons.GetNotified />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Get Notified
      </Text>
      <Text style={styles.text}>
        Keep up with birthdays and meetings to stay in touch with important people.
      </Text>
      {/* The stack already keeps the screen clear of the bottom inset. */}
      <View
        style={[styles.buttonArea, { bottom: buttonDistanceFromBottom(safeBottom) - safeBottom }]}
      >
        {/* Held until the registration has settled: one registration and one journey per press. */}
        <ButtonUI title="Turn on notifications" onPress={() => register()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20 },
  top: { alignItems: "flex-end", paddingTop: 20, marginBottom: 40 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    alignSelf: "center",
    marginBottom: 24,
  },
  title: { fontFamily, fontSize: 28, color: colors.text, textAlign: "center", marginBottom: 12 },
  text: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.textMuted, textAlign: "center" },
  buttonArea: { position: "absolute", left: 20, right: 20 },
});
