import type { StyleProp, ViewStyle } from "react-native";
import { StyleSheet } from "react-native";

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
  return (
    <ButtonUI
      title="Connected today"
      accessibilityLabel={friendName ? `Connected today with ${friendName}` : undefined}
      disabled={connected.isPending}
      onPress={() => connected.mutate({ friendId })}
      style={[styles.button, style]}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 8 },
});
