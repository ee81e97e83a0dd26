import { Pressable, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

export type CommunitiesHeaderProps = {
  hiddenView: boolean;
  onTitlePress: () => void;
  onSortPress: () => void;
};

export const HEADER_HEIGHT = 64;

export default function CommunitiesHeader({
  hiddenView,
  onTitlePress,
  onSortPress,
}: CommunitiesHeaderProps) {
  const title = hiddenView ? "Hidden communities" : "Communities";
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTitlePress}
        style={styles.titleControl}
      >
        {hiddenView && <Icons.EyeClosed />}
        <Text style={styles.title}>{title}</Text>
        <Icons.ChevronDown />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sort"
        onPress={onSortPress}
        style={styles.square}
      >
        <Icons.Sort />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
  },
  titleControl: { flexDirection: "row", alignItems: "center", gap: 6 },
  title: { fontFamily, fontSize: 24, color: colors.text },
  square: {
    width: 44,
    height: 44,
    borderRadius: radius.medium,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
});
