/*
 * Draws the catch-up page's top bar: the back button, a closed eye when `hidden` is true, and the
 * title; the flag comes from the caller, so the bar reads no state itself.
 */
import { StyleSheet, Text, View } from "react-native";

import GoBackBtn from "@/components/GoBackBtn";
import { Icons } from "@/components/icons";
import { colors, fontFamily } from "@/theme";

export default function CatchUpHeader({ hidden }: { hidden: boolean }) {
  return (
    <View style={styles.header}>
      <GoBackBtn redirectUrl="/(tabs)/" />
      {hidden && <Icons.EyeClosed />}
      <Text accessibilityRole="header" style={styles.title}>
        Catch up
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 64, flexDirection: "row", alignItems: "center", gap: 12 },
  title: { fontFamily, fontSize: 22, color: colors.text },
});
