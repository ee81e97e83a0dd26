import { StyleSheet, Text } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import SelectionList from "@/components/SelectionList";
import SettingsDialog from "@/components/settings/SettingsDialog";
import type { ExportKind } from "@/lib/exportFile";
import { colors, fontFamily } from "@/theme";

/** The "Include hidden list" switch, offered only to an account whose hidden list has a PIN. */
export type HiddenListChoice = { included: boolean; onChange: (included: boolean) => void };

export type ExportDialogProps = {
  visible: boolean;
  hiddenList: HiddenListChoice | null;
  onExport: (kind: ExportKind) => void;
  onClose: () => void;
};

export default function ExportDialog({
  visible,
  hiddenList,
  onExport,
  onClose,
}: ExportDialogProps) {
  return (
    <SettingsDialog visible={visible} title="Export my data" onClose={onClose}>
      <Text style={styles.text}>
        Keep a copy of everything your account holds, or of your friends as contact cards.
      </Text>
      {hiddenList && (
        <SelectionList
          title="Include hidden list"
          withSwitch
          selectedValue={hiddenList.included}
          onValueChange={hiddenList.onChange}
          onPress={() => hiddenList.onChange(!hiddenList.included)}
          style={styles.switchRow}
        />
      )}
      <ButtonUI title="Everything (JSON)" onPress={() => onExport("everything")} />
      <ButtonUI title="Friends as contacts (vCard)" onPress={() => onExport("friendCards")} />
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily, fontSize: 16, lineHeight: 22, color: colors.text },
  // A field on the white card takes a faint tint, as the other dialogs' fields do.
  switchRow: { backgroundColor: colors.tint },
});
