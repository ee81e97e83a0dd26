import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors, fontFamily, radius } from "@/theme";

export type ButtonUIProps = PressableProps & {
  title: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export default function ButtonUI({
  title,
  disabled = false,
  style,
  onPress,
  ...rest
}: ButtonUIProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      accessibilityState={{ ...rest.accessibilityState, disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, disabled && styles.disabled, style]}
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
