import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { StatusBar, type StatusBarStyle } from "react-native";

export type FocusedStatusBarProps = { color: string; barStyle?: StatusBarStyle };

/**
 * Tabs stay mounted, and the status bar follows the most recently mounted entry: remounting on
 * focus puts this screen's colour back on top, and later prop changes update it in place.
 */
export default function FocusedStatusBar({
  color,
  barStyle = "light-content",
}: FocusedStatusBarProps) {
  const [focusCount, setFocusCount] = useState(0);
  useFocusEffect(useCallback(() => setFocusCount((count) => count + 1), []));
  return <StatusBar key={focusCount} backgroundColor={color} barStyle={barStyle} translucent />;
}
