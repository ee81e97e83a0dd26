import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import ModalDialog from "@/components/ModalDialog";
import { colors } from "@/theme";

export type SettingsDialogProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
};

/** A white card over a faint overlay; its body is mounted per opening so it starts afresh. */
export default function SettingsDialog({ visible, title, onClose, children }: SettingsDialogProps) {
  return (
    <ModalDialog
      visible={visible}
      title={title}
      onClose={onClose}
      variant="card"
      backdropColor={colors.lightBackdrop}
    >
      {visible && <View style={styles.body}>{children}</View>}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({ body: { gap: 16, marginTop: 16 } });
