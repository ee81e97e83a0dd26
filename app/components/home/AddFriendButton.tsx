import { Pressable, StyleSheet } from "react-native";

import { Icons } from "@/components/icons";
import { colors } from "@/theme";

export default function AddFriendButton({
  hidden,
  onPress,
}: {
  hidden: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add friend"
      onPress={onPress}
      style={[styles.button, { backgroundColor: hidden ? colors.hiddenAccent : colors.accent }]}
    >
      <Icons.Plus />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: "absolute",
    right: 18,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: "#000",
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
