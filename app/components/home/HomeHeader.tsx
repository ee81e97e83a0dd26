import { Pressable, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

export type HomeHeaderProps = {
  hidden: boolean;
  onTitlePress: () => void;
  onSearchPress: () => void;
  onSortPress: () => void;
};

export const HEADER_HEIGHT = 64;

export default function HomeHeader({
  hidden,
  onTitlePress,
  onSearchPress,
  onSortPress,
}: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? "Hidden list" : "tandoly"}
        onPress={onTitlePress}
        style={styles.title}
      >
        {hidden && <Icons.EyeClosed />}
        <Text style={styles.titleText}>{hidden ? "Hidden list" : "tandoly"}</Text>
        <Icons.ChevronDown />
      </Pressable>
      <View style={styles.actions}>
        <SquareButton label="Search" onPress={onSearchPress}>
          <Icons.Search />
        </SquareButton>
        <SquareButton label="Sort" onPress={onSortPress}>
          <Icons.Sort />
        </SquareButton>
      </View>
    </View>
  );
}

function SquareButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.square}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 18,
  },
  title: { flexDirection: "row", alignItems: "center", gap: 6 },
  titleText: { fontFamily, fontSize: 24, color: colors.text },
  actions: { flexDirection: "row", gap: 8 },
  square: {
    width: 44,
    height: 44,
    borderRadius: radius.medium,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
});
