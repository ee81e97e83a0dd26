import { useFocusEffect } from "expo-router";
import { useCallback } from "react";
import { Platform, StatusBar } from "react-native";

/** Tabs stay mounted, so the last one drawn would keep the bar: each tab sets it as it gains focus. */
export function useStatusBarOnFocus(color: string): void {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle("light-content");
      if (Platform.OS === "android") StatusBar.setBackgroundColor(color);
    }, [color]),
  );
}
