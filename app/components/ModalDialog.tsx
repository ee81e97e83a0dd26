import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { dialogName } from "@/components/dialogName";
import { Icons } from "@/components/icons";
import { tapArea } from "@/components/tapArea";
import { useCloseOnBack } from "@/platform/closeOnBack";
import { colors, fontFamily, radius } from "@/theme";

/** How a dialog stands on the screen; each screen keeps the look it was drawn with. */
export type DialogFrame = Pick<ModalDialogProps, "variant" | "backdropColor">;

export type ModalDialogProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** The system back action; closes like the close button unless given. */
  onBack?: () => void;
  /** "sheet": a full-width panel; "card": a centred card over `backdropColor`. */
  variant?: "sheet" | "card";
  backdropColor?: string;
  panelStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A dimmed dialog layer; only its close button and the system back action close it. */
export default function ModalDialog({
  visible,
  title,
  onClose,
  onBack,
  variant = "sheet",
  backdropColor = colors.backdrop,
  panelStyle,
  children,
}: ModalDialogProps) {
  useCloseOnBack(visible, onBack ?? onClose);
  return (
    <Modal
      {...dialogName(title)}
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onBack ?? onClose}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        style={[styles.backdrop, { backgroundColor: backdropColor }]}
      >
        <View
          accessibilityViewIsModal
          style={[variant === "sheet" ? styles.sheet : styles.card, panelStyle]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <DialogCloseButton onPress={onClose} />
          </View>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export function DialogCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      onPress={onPress}
      style={styles.closeTapArea}
    >
      <View style={styles.close}>
        <Icons.Close />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "center", paddingHorizontal: 0 },
  sheet: {
    width: "100%",
    backgroundColor: colors.white,
    borderRadius: radius.large,
    padding: 12,
  },
  card: {
    marginHorizontal: 16,
    backgroundColor: colors.white,
    borderRadius: radius.large,
    padding: 16,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  title: { flex: 1, fontFamily, fontSize: 20, color: colors.text },
  closeTapArea: tapArea(36, 36),
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.closeButton,
  },
});
