import { StyleSheet, Text, View } from "react-native";

import { colors, fontFamily } from "@/theme";

// Placeholder until this screen is built.
export default function GetNotified() {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>Get Notified</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center" },
  text: { fontFamily, fontSize: 17, color: colors.text },
});
