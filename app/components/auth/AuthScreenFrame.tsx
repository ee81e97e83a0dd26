import type { Href } from "expo-router";
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import ButtonUI from "@/components/ButtonUI";
import GoBackBtn from "@/components/GoBackBtn";
import { useKeyboard } from "@/components/useKeyboard";
import { colors, fontFamily } from "@/theme";

export type AuthScreenFrameProps = {
  /** Where the back button leads; no back button without it. */
  backTo?: Href;
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  children: ReactNode;
  buttonTitle: string;
  buttonDisabled: boolean;
  /** A returned promise holds the button until it settles. */
  onButtonPress: () => unknown;
};

const KEYBOARD_GAP = 30;
const BOTTOM_GAP = 24;

/** The common look of the email and reset screens, with the primary button kept in view. */
export default function AuthScreenFrame({
  backTo,
  icon,
  title,
  subtitle,
  children,
  buttonTitle,
  buttonDisabled,
  onButtonPress,
}: AuthScreenFrameProps) {
  const keyboardHeight = useKeyboard();
  const { bottom: safeBottom } = useSafeAreaInsets();
  // The stack already keeps this screen clear of the bottom inset, while the keyboard's
  // height is measured from the screen's edge.
  const buttonBottom = keyboardHeight > 0 ? keyboardHeight + KEYBOARD_GAP - safeBottom : BOTTOM_GAP;

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        {backTo !== undefined && <GoBackBtn redirectUrl={backTo} style={styles.back} />}
        <View style={styles.badge}>{icon}</View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {children}
      </View>
      <View style={[styles.buttonArea, { bottom: buttonBottom }]}>
        <ButtonUI title={buttonTitle} disabled={buttonDisabled} onPress={onButtonPress} />
      </View>
    </View>
  );
}

export function FieldMessage({ text, tone }: { text: string | undefined; tone: "error" | "hint" }) {
  if (!text) return null;
  return <Text style={[styles.message, tone === "error" && styles.errorMessage]}>{text}</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, margin: 20 },
  back: { marginBottom: 24 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 16,
  },
  title: { fontFamily, fontSize: 28, color: colors.text, marginBottom: 8 },
  subtitle: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.textMuted, marginBottom: 24 },
  buttonArea: { position: "absolute", left: 20, right: 20 },
  message: { fontFamily, fontSize: 14, color: colors.textMuted, marginTop: 6 },
  errorMessage: { color: colors.error },
});
