import { Link } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { colors, fontFamily } from "@/theme";

/** What an address that leads nowhere shows. */
export default function NotFoundView() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>This screen doesn&apos;t exist.</Text>
      <Link href="/login" style={styles.link}>
        Go to home screen!
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  title: { fontFamily, fontSize: 20, color: colors.text },
  // 15 below the title as drawn; the padding makes the link a 44-high tap target.
  link: { fontFamily, marginTop: 3, paddingVertical: 12, fontSize: 16, color: colors.accentText },
});
