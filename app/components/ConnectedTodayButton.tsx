import { useRef } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useConnectedToday } from "@/api/catchUp";
import type { Conversation } from "@tandoly/contract";
import ButtonUI from "@/components/ButtonUI";
import { dayKey, parseTimestamp } from "@/lib/dates";
import { showActionNotice } from "@/platform/notice";

export type ConnectedTodayButtonProps = {
  friendId: string;
  /** The friend's date last connected, as the record holds it. */
  dateConnected: string | null | undefined;
  /** Names the friend for screen readers where several of these buttons share a screen. */
  friendName?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Opens the dialog of the conversation just logged, which the notice after a press offers. The
   * screen holds that dialog: on the catch-up screen this button leaves with its row at once.
   */
  onAddNote: (conversation: Conversation) => void;
};

function isToday(timestamp: string | null | undefined): boolean {
  const day = parseTimestamp(timestamp);
  return day !== null && dayKey(day) === dayKey(new Date());
}

/** One press logs a conversation of today with the friend; once logged it rests. */
export default function ConnectedTodayButton({
  friendId,
  dateConnected,
  friendName,
  style,
  onAddNote,
}: ConnectedTodayButtonProps) {
  const connected = useConnectedToday();
  // A second press before the first has redrawn the button must not send again.
  const sending = useRef(false);
  const loggedToday = isToday(dateConnected);
  const handlePress = () => {
    if (sending.current) return;
    sending.current = true;
    // Not mutate's own callbacks: they are dropped once the button has gone, and it may go first.
    connected
      .mutateAsync({ friendId })
      .then(
        (conversation) =>
          showActionNotice("success", "Conversation logged", {
            label: "Add a note",
            onPress: () => onAddNote(conversation),
          }),
        // The operation's notices have told of the failure.
        () => undefined,
      )
      .finally(() => (sending.current = false));
  };
  return (
    <ButtonUI
      title={loggedToday ? "Connected today ✓" : "Connected today"}
      accessibilityLabel={friendName ? `Connected today with ${friendName}` : undefined}
      disabled={connected.isPending || loggedToday}
      onPress={handlePress}
      style={[styles.button, style]}
    />
  );
}

const styles = StyleSheet.create({
  // A 44-unit tap target, like every control of the app.
  button: { paddingVertical: 11 },
});
