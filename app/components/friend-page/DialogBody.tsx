import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** The column under a dialog's title. */
export default function DialogBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

const styles = StyleSheet.create({ body: { gap: 12, marginTop: 20 } });
