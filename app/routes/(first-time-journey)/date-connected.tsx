import { router } from "expo-router";
import { useState } from "react";

import { useFriendUpdate } from "@/api/friends";
import CustomCalendar from "@/components/CustomCalendar";
import { Icons } from "@/components/icons";
import JourneyStep from "@/components/journey/JourneyStep";
import { localMidnight, toTimestamp } from "@/lib/dates";
import { useJourneyFriendId, useWithJourneyFriend } from "@/components/journey/useJourneyFriendId";

const goOn = () => router.push("/(first-time-journey)/adjust-reminders");

export default function DateConnected() {
  const [day, setDay] = useState<Date | null>(null);
  const update = useFriendUpdate(useJourneyFriendId());
  const save = useWithJourneyFriend(() => {
    if (day) update.mutate({ dateConnected: toTimestamp(localMidnight(day)) });
    goOn();
  }, goOn);

  return (
    <JourneyStep
      icon={<Icons.Calendar />}
      title="Date last connected"
      subtitle="Pick a date to log when you’ve connected."
      skip={{ onPress: goOn }}
      next={{ onPress: save.run, disabled: !day || update.isPending, busy: save.waiting }}
    >
      <CustomCalendar selectedDate={day} onSelectDate={setDay} futureDisabled />
    </JourneyStep>
  );
}
