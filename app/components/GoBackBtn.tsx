import { useRouter, type Href } from "expo-router";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";

import { withTapArea } from "@/components/tapArea";
import { colors } from "@/theme";

export type BackArrowButtonProps = { onPress: () => void; style?: StyleProp<ViewStyle> };

/** The left-pointing arrow, 24 × 24, labelled "Back". */
export function BackArrowButton({ onPress, style }: BackArrowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={12}
      onPress={onPress}
      style={[styles.button, withTapArea(24, 24, style)]}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" pointerEvents="none">
        <Path
          d="M19.5 12h-15M10.5 5.5 4 12l6.5 6.5"
          stroke={colors.backArrow}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}

export type GoBackBtnProps = { redirectUrl: Href; style?: StyleProp<ViewStyle> };

/** Replaces rather than pops, so the screen left behind cannot be returned to. */
export default function GoBackBtn({ redirectUrl, style }: GoBackBtnProps) {
  const router = useRouter();
  return <BackArrowButton onPress={() => router.replace(redirectUrl)} style={style} />;
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});
