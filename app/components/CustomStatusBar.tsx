import type { ReactNode } from "react";
import { StatusBar, StyleSheet, View, type StatusBarStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

export type CustomStatusBarProps = {
  children?: ReactNode;
  bgColor?: string;
  barStyle?: StatusBarStyle;
  /** Accepted for callers' convenience; the frame's colour is bgColor. */
  statusBgColor?: string;
};

/** Draws under a translucent status bar and keeps the content clear of the top edge only. */
export default function CustomStatusBar({
  children,
  bgColor = "#fff",
  barStyle = "light-content",
}: CustomStatusBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="status-bar-frame" style={[styles.frame, { backgroundColor: bgColor }]}>
      <StatusBar barStyle={barStyle} backgroundColor={bgColor} translucent />
      <View testID="status-bar-content" style={[styles.content, { paddingTop: top }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
});
