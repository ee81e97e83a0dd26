import { useRef } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useConnectedToday } from "@/api/catchUp";
import ButtonUI from "@/components/ButtonUI";

export type ConnectedTodayButtonProps = {
  friendId: string;
  /** Names the friend for screen readers where several of these buttons share a screen. */
  friendName?: string;
  style?: StyleProp<ViewStyle>;
};

/** One press logs today as the day the user connected with the friend. */
export default function ConnectedTodayButton({
  friendId,
  friendName,
  style,
}: ConnectedTodayButtonProps) {
  const connected = useConnectedToday();
  // A second press before the first has redrawn the button must not send again.
  const sending = useRef(false);
  const handlePress = () => {
    if (sending.current) return;
    sending.current = true;
    connected.mutate({ friendId }, { onSettled: () => (sending.current = false) });
  };
  return (
    <ButtonUI
      title="Connected today"
      accessibilityLabel={friendName ? `Connected today with ${friendName}` : undefined}
      disabled={connected.isPending}
      onPress={handlePress}
      style={[styles.button, style]}
    />
  );
}

const styles = StyleSheet.create({
  // A 44-unit tap target, like every control of the app.
  button: { paddingVertical: 11 },
});
