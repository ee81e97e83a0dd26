/*
 * Draws the app's standard text button and wires its press handler through a guard. The guard's
 * busy flag joins the caller's disabled flag, and the result drives the look, the accessibility
 * state and whether presses are taken.
 */
import {
  Pressable,
  type GestureResponderEvent,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { usePressGuard, type PressAction } from "@/components/usePressGuard";
import { colors, fontFamily, radius } from "@/theme";

export type ButtonUIProps = Omit<PressableProps, "onPress"> & {
  title: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A returned promise holds the button disabled until it settles. */
  onPress?: PressAction<[GestureResponderEvent]>;
};

export default function ButtonUI({
  title,
  disabled = false,
  style,
  onPress,
  ...rest
}: ButtonUIProps) {
  const guard = usePressGuard(onPress);
  // One flag feeds all the outputs below. The props set after the rest spread win over the
  // caller's, so a passed accessibilityState keeps its other fields but cannot contradict this
  // flag.
  const inactive = disabled || guard.busy;
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      accessibilityState={{ ...rest.accessibilityState, disabled: inactive }}
      disabled={inactive}
      onPress={inactive ? undefined : guard.press}
      style={[styles.button, inactive && styles.disabled, style]}
    >
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.medium,
    backgroundColor: colors.accent,
  },
  disabled: { backgroundColor: colors.accentDisabled },
  label: { fontFamily, fontSize: 17, letterSpacing: 0.17, color: colors.white },
});
