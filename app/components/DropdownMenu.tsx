import type { ReactNode } from "react";
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { DIALOG_GAP_MS } from "@/components/dialogGap";
import { dialogName } from "@/components/dialogName";
import { holdTapsFor } from "@/platform/tapHold";
import { colors, fontFamily, radius } from "@/theme";

export type DropdownMenuProps = {
  visible: boolean;
  onClose: () => void;
  /** Placement of the panel on the screen, e.g. { top: 96, left: 16 }. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A drop-down panel over a transparent layer: a tap anywhere outside the panel closes it. */
export default function DropdownMenu({ visible, onClose, style, children }: DropdownMenuProps) {
  // Without a fade it can go at once: a mounted modal keeps React's listeners in the page.
  if (!visible) return null;
  return (
    <Modal
      {...dialogName("Menu")}
      transparent
      visible={visible}
      onRequestClose={onClose}
      animationType="none"
      statusBarTranslucent
    >
      <Pressable
        testID="dropdown-outside"
        accessible={false}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
      <View accessibilityRole="menu" style={[styles.panel, style]}>
        {children}
      </View>
    </Modal>
  );
}

export type DropdownMenuItemProps = {
  icon?: ReactNode;
  label: string;
  trailingIcon?: ReactNode;
  onPress: () => void;
};

export function DropdownMenuItem({ icon, label, trailingIcon, onPress }: DropdownMenuItemProps) {
  // The menu goes with the press: the second tap of a double tap would land on what lies under it.
  const choose = () => {
    holdTapsFor(DIALOG_GAP_MS);
    onPress();
  };
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={choose}
      style={styles.item}
    >
      {icon}
      <Text style={styles.label}>{label}</Text>
      {trailingIcon}
    </Pressable>
  );
}

export function DropdownHeading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

export function DropdownDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  panel: {
    position: "absolute",
    minWidth: 200,
    paddingVertical: 8,
    borderRadius: radius.medium,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  item: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { flex: 1, fontFamily, fontSize: 16, color: colors.text },
  heading: {
    fontFamily,
    fontSize: 14,
    color: colors.textMuted,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: 16,
  },
});
