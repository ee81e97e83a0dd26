/*
 * Records the day the journey's friend was last connected with, then opens the reminders step. The
 * calendar fills the chosen day, which starts empty; Next converts it and sends it in one update.
 * Skip goes to the same step and sends nothing.
 */
import { router } from "expo-router";
import { useState } from "react";

import { outcomeOrQueued } from "@/api/callbacks";
import { useFriendUpdate } from "@/api/friends";
import { useWaitingForAnswer } from "@/api/writes";
import CustomCalendar from "@/components/CustomCalendar";
import { Icons } from "@/components/icons";
import JourneyStep from "@/components/journey/JourneyStep";
import { localMidnight, toTimestamp } from "@/lib/dates";
import { useJourneyFriendId } from "@/components/journey/useJourneyFriendId";

const goOn = () => router.push("/(first-time-journey)/adjust-reminders");

export default function DateConnected() {
  const [day, setDay] = useState<Date | null>(null);
  const update = useFriendUpdate(useJourneyFriendId());
  const waiting = useWaitingForAnswer(update.isPending);
  // "Next" stays disabled until a day is chosen; a refused save stays on the step.
  const save = async () => {
    if (!day) return;
    // The day is reduced to local midnight first, so a time of day carried by the picked date does
    // not reach the saved timestamp.
    const saved = await outcomeOrQueued(
      update.mutateAsync({ dateConnected: toTimestamp(localMidnight(day)) }),
    );
    if (saved) goOn();
  };

  return (
    <JourneyStep
      icon={<Icons.Calendar />}
      title="Date last connected"
      subtitle="Pick a date to log when you’ve connected."
      skip={{ onPress: goOn }}
      next={{ onPress: save, disabled: !day || update.isPending, busy: waiting }}
    >
      <CustomCalendar selectedDate={day} onSelectDate={setDay} futureDisabled />
    </JourneyStep>
  );
}
