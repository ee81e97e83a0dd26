import { StyleSheet, Text, View } from "react-native";

import { BackArrowButton } from "@/components/GoBackBtn";
import { Icons } from "@/components/icons";
import SquareIconButton from "@/components/SquareIconButton";
import { useBackToList } from "@/components/friend-page/useBackToList";
import { colors, fontFamily } from "@/theme";

export const FRIEND_HEADER_HEIGHT = 64;

export default function FriendHeader({
  name,
  onDotsPress,
}: {
  name: string;
  onDotsPress: () => void;
}) {
  const back = useBackToList();
  return (
    <View style={styles.header}>
      <BackArrowButton onPress={back} />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <SquareIconButton label="Actions" onPress={onDotsPress}>
        <Icons.Dots />
      </SquareIconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: FRIEND_HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    paddingHorizontal: 18,
  },
  name: { flex: 1, fontFamily, fontSize: 22, color: colors.text },
});
