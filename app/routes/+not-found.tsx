/*
 * Shows the shared not-found view beneath a stack header titled "Oops!".
 */
import { Stack } from "expo-router";

import NotFoundView from "@/components/NotFoundView";

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: "Oops!" }} />
      <NotFoundView />
    </>
  );
}
