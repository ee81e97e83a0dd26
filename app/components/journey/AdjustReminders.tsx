/*
 * Journey step that sets up one reminder for the journey's friend: whether it recurs, how often
 * and from which day. The choices are local state; Next turns them into a request and moves on
 * once it is accepted or queued. With the reminders switch off, Next only navigates and nothing is
 * sent, as with Skip.
 */
import { router } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { outcomeOrQueued } from "@/api/callbacks";
import { useAddReminder } from "@/api/reminders";
import { useWaitingForAnswer } from "@/api/writes";
import { Icons } from "@/components/icons";
import JourneyStep from "@/components/journey/JourneyStep";
import SelectionList from "@/components/SelectionList";
import { localMidnight, toTimestamp } from "@/lib/dates";
import { DEFAULT_FREQUENCY_LABEL, FREQUENCY_LABELS, mapFrequency } from "@/lib/frequency";
import { useJourneyFriendId } from "@/components/journey/useJourneyFriendId";
import { colors, radius } from "@/theme";

const goOn = () => router.push("/(first-time-journey)/visibility");

export default function AdjustReminders() {
  // Switching reminders off unmounts the block below, but the choices are kept here, so they come
  // back when it is switched on again.
  const [enabled, setEnabled] = useState(true);
  const [recurring, setRecurring] = useState(true);
  const [frequencyLabel, setFrequencyLabel] = useState<string>(DEFAULT_FREQUENCY_LABEL);
  // Starts as null, so Next is disabled on arrival even though a frequency label is already
  // preselected.
  const [startingFrom, setStartingFrom] = useState<Date | null>(null);
  const addReminder = useAddReminder(useJourneyFriendId());
  const waiting = useWaitingForAnswer(addReminder.isPending);
  // Derived from the label on each render, so the two cannot drift apart; a falsy result blocks
  // Next.
  const frequency = mapFrequency(frequencyLabel);

  // "Next" stays disabled until both are known; a refused save stays on the step.
  const save = async () => {
    // The check also narrows both types for the request. The request can send enabled as a fixed
    // true, since this runs only with the switch on.
    if (!startingFrom || !frequency) return;
    const saved = await outcomeOrQueued(
      addReminder.mutateAsync({
        enabled: true,
        frequency,
        recurring,
        startingFrom: toTimestamp(localMidnight(startingFrom)),
      }),
    );
    if (saved) goOn();
  };

  return (
    <JourneyStep
      icon={<Icons.GetNotified />}
      title="Adjust reminders"
      subtitle="Choose if and when to be notified."
      backTo="/(first-time-journey)/date-connected"
      skip={{ onPress: goOn }}
      next={{
        // Holds with reminders off too: then "Skip" is the way on until a day has been chosen.
        disabled: !frequency || !startingFrom || addReminder.isPending,
        onPress: enabled ? save : goOn,
        busy: waiting,
      }}
    >
      <SelectionList
        title="Reminders"
        withSwitch
        selectedValue={enabled}
        onValueChange={setEnabled}
      />
      {enabled && (
        <View style={styles.block}>
          <SelectionList
            title="Recurring"
            withSwitch
            selectedValue={recurring}
            onValueChange={setRecurring}
            style={styles.joined}
          />
          <SelectionList
            title="Frequency"
            options={FREQUENCY_LABELS}
            selectedValue={frequencyLabel}
            onValueChange={setFrequencyLabel}
            style={[styles.joined, styles.divided]}
          />
          <SelectionList
            title="Starting from"
            withCalendar
            selectedValue={startingFrom}
            onValueChange={setStartingFrom}
            style={[styles.joined, styles.divided]}
          />
        </View>
      )}
    </JourneyStep>
  );
}

/**
 * The block rounds and clips its rows as one card, so each row drops its own corner radius.
 */
const styles = StyleSheet.create({
  block: { borderRadius: radius.small, overflow: "hidden", backgroundColor: colors.white },
  joined: { borderRadius: 0 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
});
