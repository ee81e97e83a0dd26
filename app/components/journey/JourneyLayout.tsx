/*
 * Guards the journey's stack: when useJourneyEntry gives a target, a redirect renders in its
 * place; otherwise screens show without headers or swipe-back.
 */
import { Redirect, Stack } from "expo-router";

import { useJourneyEntry } from "@/components/journey/useJourneyFriendId";
import { colors } from "@/theme";

export default function FirstTimeJourneyLayout() {
  const redirect = useJourneyEntry();
  if (redirect) return <Redirect href={redirect} />;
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
