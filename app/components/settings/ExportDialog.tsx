import { StyleSheet, Text } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import SettingsDialog from "@/components/settings/SettingsDialog";
import type { ExportKind } from "@/lib/exportFile";
import { colors, fontFamily } from "@/theme";

export type ExportDialogProps = {
  visible: boolean;
  onExport: (kind: ExportKind) => void;
  onClose: () => void;
};

export default function ExportDialog({ visible, onExport, onClose }: ExportDialogProps) {
  return (
    <SettingsDialog visible={visible} title="Export my data" onClose={onClose}>
      <Text style={styles.text}>
        Keep a copy of everything your account holds, or of your friends as contact cards.
      </Text>
      <ButtonUI title="Everything (JSON)" onPress={() => onExport("everything")} />
      <ButtonUI title="Friends as contacts (vCard)" onPress={() => onExport("friendCards")} />
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.text },
});
