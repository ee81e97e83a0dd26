import { Stack } from "expo-router";

import { colors } from "@/theme";

export default function FirstTimeJourneyLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        gestureEnabled: false,
        contentStyle: { backgroundColor: colors.pageBackground },
      }}
    />
  );
}
