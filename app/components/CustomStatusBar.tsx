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

/**
 * Apps draw edge to edge: the status bar is transparent and shows the frame's colour beneath it, so
 * the frame is what colours the strip. The content keeps clear of the top edge only.
 */
export default function CustomStatusBar({
  children,
  bgColor = "#fff",
  barStyle = "light-content",
}: CustomStatusBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="status-bar-frame" style={[styles.frame, { backgroundColor: bgColor }]}>
      <StatusBar barStyle={barStyle} />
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
