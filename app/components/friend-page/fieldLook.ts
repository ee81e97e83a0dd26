import { StyleSheet } from "react-native";

import { colors } from "@/theme";

// Fields sit on the dialog's white panel, so they take a faint tint instead of their own white.
export const fieldLook = StyleSheet.create({
  field: { backgroundColor: colors.tint },
}).field;
