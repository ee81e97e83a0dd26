import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { ToastConfig } from "react-native-toast-message";

import { Icons } from "@/components/icons";
import { colors, fontFamily, radius } from "@/theme";

function NoticeRow({ icon, text }: { icon: ReactNode; text: string | undefined }) {
  return (
    <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.row}>
      {icon}
      <Text numberOfLines={2} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/** The presenter's layouts: one row per notice, first line only. */
export const noticeConfig: ToastConfig = {
  success: ({ text1 }) => <NoticeRow icon={<Icons.Success />} text={text1} />,
  error: ({ text1 }) => <NoticeRow icon={<Icons.Danger />} text={text1} />,
};

const styles = StyleSheet.create({
  row: {
    width: "95%",
    height: 60,
    padding: 12,
    gap: 12,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius.medium,
    backgroundColor: colors.noticeBackground,
  },
  text: { flex: 1, fontFamily, fontSize: 16, color: colors.white },
});
