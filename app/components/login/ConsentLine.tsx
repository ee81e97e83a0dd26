import { StyleSheet, Text } from "react-native";

import { openWebsitePage } from "@/platform/links";
import { fontFamily } from "@/theme";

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

// Navy at 75 % and 65 %: the links stay lighter than the sentence, and both read at 4.5:1 or more
// on the login background (the muted and faint greys measured 3.1:1 and 2.4:1).
const SENTENCE = "rgba(28, 37, 65, 0.75)";
const LINK = "rgba(28, 37, 65, 0.65)";

const styles = StyleSheet.create({
  sentence: {
    fontFamily,
    fontSize: 14,
    lineHeight: 20,
    color: SENTENCE,
    textAlign: "center",
  },
  link: { color: LINK, textDecorationLine: "underline" },
});
