import { StyleSheet, Text } from "react-native";

import { openWebsitePage } from "@/platform/links";
import { colors, fontFamily } from "@/theme";

export default function ConsentLine() {
  return (
    <Text style={styles.sentence}>
      {"By continuing you agree to tandoly’s\n"}
      <Text accessibilityRole="link" onPress={() => openWebsitePage("/terms/")} style={styles.link}>
        Terms of Service
      </Text>
      {" and "}
      <Text
        accessibilityRole="link"
        onPress={() => openWebsitePage("/privacy-policy/")}
        style={styles.link}
      >
        Privacy Policy
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  sentence: {
    fontFamily,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: "center",
  },
  link: { color: colors.textFaint, textDecorationLine: "underline" },
});
