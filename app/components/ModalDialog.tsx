import { useRef, useState, type ComponentRef, type ReactNode } from "react";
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

import { useDialogFocus } from "@/components/dialogFocus";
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
  const back = onBack ?? onClose;
  useCloseOnBack(visible, back);
  const panel = useRef<ComponentRef<typeof View>>(null);
  useDialogFocus(visible, panel, back);
  const mounted = useMountedWhileShown(visible);
  if (!mounted) return null;
  return (
    <Modal
      {...dialogName(title)}
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={back}
      onDismiss={mounted.onGone}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        style={[styles.backdrop, { backgroundColor: backdropColor }]}
      >
        <View
          ref={panel}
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

/**
 * A modal in the browser keeps a layer with React's ~70 event listeners in the page while it is
 * mounted, open or not: it is mounted from opening until its fade-out has ended. Phones draw
 * nothing for a closed modal and run their own fade-out, so there it stays mounted.
 */
function useMountedWhileShown(visible: boolean): { onGone: (() => void) | undefined } | null {
  const [leaving, setLeaving] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setLeaving(!visible);
  }
  if (Platform.OS !== "web") return { onGone: undefined };
  if (!visible && !leaving) return null;
  return { onGone: () => setLeaving(false) };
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
