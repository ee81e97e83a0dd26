import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { StatusBar, type StatusBarStyle } from "react-native";

export type FocusedStatusBarProps = { barStyle?: StatusBarStyle };

/**
 * Tabs stay mounted, and the status bar follows the most recently mounted entry: remounting on
 * focus puts this screen's style back on top. Its colour is the frame drawn beneath it.
 */
export default function FocusedStatusBar({ barStyle = "light-content" }: FocusedStatusBarProps) {
  const [focusCount, setFocusCount] = useState(0);
  useFocusEffect(useCallback(() => setFocusCount((count) => count + 1), []));
  return <StatusBar key={focusCount} barStyle={barStyle} />;
}
