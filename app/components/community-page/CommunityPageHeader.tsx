import { Pressable, StyleSheet, Text, View } from "react-native";

import GoBackBtn from "@/components/GoBackBtn";
import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

export const HEADER_HEIGHT = 64;

export type CommunityPageHeaderProps = { title: string | undefined; onActionsPress: () => void };

export default function CommunityPageHeader({ title, onActionsPress }: CommunityPageHeaderProps) {
  return (
    <View style={styles.header}>
      <GoBackBtn redirectUrl="/(tabs)/communities" />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title ?? ""}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Community actions"
        onPress={onActionsPress}
        style={styles.square}
      >
        <Icons.Dots />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
  },
  title: { flex: 1, fontFamily, fontSize: 20, textAlign: "center", color: colors.text },
  square: {
    width: 44,
    height: 44,
    borderRadius: radius.medium,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
});
