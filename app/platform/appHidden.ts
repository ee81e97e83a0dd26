import { AppState } from "react-native";

/** Tells `listener` when the app leaves the screen, after which the system may end it unasked. */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state !== "active") listener();
  });
  return () => subscription.remove();
}
