/*
 * Connects the settings list to its dialogs: a row's press sets the open dialog's name, and
 * SettingsDialogs shows the match. The export hook sits here because the dialogs start the export
 * while the list shows its progress.
 */
import { useAccount } from "@/api/account";
import CustomStatusBar from "@/components/CustomStatusBar";
import FocusedStatusBar from "@/components/FocusedStatusBar";
import SettingsDialogs from "@/components/settings/SettingsDialogs";
import SettingsList from "@/components/settings/SettingsList";
import { useDataExport } from "@/components/settings/useDataExport";
import { useSettingsDialogs } from "@/components/settings/useSettingsDialogs";
import { colors } from "@/theme";

export default function Settings() {
  const account = useAccount();
  const dataExport = useDataExport();
  const dialogs = useSettingsDialogs();
  // During the pause of `openAfterGap` no dialog is open, so the undimmed colour returns briefly.
  const surround = dialogs.openDialog ? colors.settingsDimmed : colors.settingsBackground;

  return (
    <CustomStatusBar bgColor={surround}>
      <FocusedStatusBar />
      <SettingsList account={account.data} exporting={dataExport.exporting} onOpen={dialogs.open} />
      <SettingsDialogs
        account={account.data}
        refetchAccount={() => void account.refetch()}
        dialogs={dialogs}
        onExport={dataExport.start}
      />
    </CustomStatusBar>
  );
}
