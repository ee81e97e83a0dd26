import { Platform } from "react-native";

/** Props for a Modal: the browser's dialog element takes its accessible name from them. */
export function dialogName(title: string): object {
  return Platform.OS === "web" ? { "aria-label": title } : {};
}
