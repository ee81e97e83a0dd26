import { Pressable, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

export default function EmptyBanner({ onAddFriend }: { onAddFriend: () => void }) {
  return (
    <View style={styles.banner}>
      <View style={styles.badge}>
        <Text style={styles.wave}>👋</Text>
      </View>
      <Text style={styles.text}>
        {"Your friend list is empty. "}
        {"\n"}
        {" Populate it by adding new contacts!"}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add a new friend"
        onPress={onAddFriend}
        style={styles.button}
      >
        <Icons.Plus black />
        <Text style={styles.buttonLabel}>Add a new friend</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 18,
    marginTop: 8,
    padding: 24,
    gap: 16,
    alignItems: "center",
    borderRadius: radius.large,
    backgroundColor: colors.white,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.pageBackground,
  },
  wave: { fontSize: 32 },
  text: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.text, textAlign: "center" },
  button: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: radius.medium,
    backgroundColor: colors.tint,
  },
  buttonLabel: { fontFamily, fontSize: 16, color: colors.black },
});
