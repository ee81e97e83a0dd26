/*
 * Draws the settings screen: rows that show account values or start an action, and below them the
 * dialogs those rows open. One value, dialogs.openDialog, names the dialog on show; each dialog
 * compares it with its own name, so no two are visible together. Changing the PIN and deleting the
 * account each take two dialogs, first an identity check and then the step itself. The account
 * query feeds the rows and the dialogs, and is fetched again after a name or PIN is saved.
 */
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { hasPushToken, useAccount, useUpdateName, useUpdatePincode } from "@/api/account";
import CustomStatusBar from "@/components/CustomStatusBar";
import FocusedStatusBar from "@/components/FocusedStatusBar";
import type { DialogFrame } from "@/components/ModalDialog";
import { Icons } from "@/components/icons";
import IdentityDialog from "@/components/IdentityDialog";
import PinDialog from "@/components/PinDialog";
import SelectionList from "@/components/SelectionList";
import DeleteAccountDialog from "@/components/settings/DeleteAccountDialog";
import ExportDialog from "@/components/settings/ExportDialog";
import NameDialog from "@/components/settings/NameDialog";
import ReminderTimeRow from "@/components/settings/ReminderTimeRow";
import {
  blockCorners,
  RowBlock,
  SettingsRow,
  settingsRowStyle,
  SettingsSection,
} from "@/components/settings/SettingsRows";
import { useAccountDeletion } from "@/components/settings/useAccountDeletion";
import { useDataExport } from "@/components/settings/useDataExport";
import { useLogout } from "@/components/settings/useLogout";
import { useSettingsDialogs } from "@/components/settings/useSettingsDialogs";
import { appVersion } from "@/lib/config";
import { usePushRegistration } from "@/api/pushRegistration";
import { openWebsitePage } from "@/platform/links";
import { colors, fontFamily } from "@/theme";

/**
 * Shared by both identity checks and the PIN dialog, so that the steps of one flow look alike.
 */
const SETTINGS_DIALOG_FRAME: DialogFrame = {
  variant: "card",
  backdropColor: colors.lightBackdrop,
};

export default function Settings() {
  // Its data may be undefined, for instance before the first answer: the name and the email then
  // show as empty text, while the reminder row, the push check and the identity dialogs receive
  // undefined and have to cope with it.
  const account = useAccount();
  const updateName = useUpdateName();
  const updatePincode = useUpdatePincode();
  // Runs when the Notifications row is pressed, also when that row already says Enabled.
  const registerForPushNotificationsAsync = usePushRegistration("settings");
  const logout = useLogout();
  const dataExport = useDataExport();
  // Confirming a deletion only starts it: unlike the export, nothing here closes the dialog at
  // that point, and the deleting flag tells it that the work is under way.
  const deletion = useAccountDeletion();
  // The identity check goes by two names, "identity" and "delete-identity", because the name
  // decides what follows: the PIN dialog or the deletion dialog. After a confirmation by Google
  // the next dialog is opened through openAfterGap, otherwise directly. A new flow needs a name of
  // its own here.
  const dialogs = useSettingsDialogs();

  // The edited name follows the account's name whenever that changes.
  const accountName = account.data?.name ?? "";
  // The draft carries the account name it was typed over, which tells whether it still applies.
  const [nameDraft, setNameDraft] = useState({ from: accountName, text: accountName });
  // Typing "Anna" over "Ann" stores from "Ann" and text "Anna", so "Anna" is shown. If the
  // account's name then becomes "Bob", "Ann" no longer equals "Bob" and the dialog shows "Bob" in
  // the same render, with no effect to copy it over. The same rule fills in the name when the
  // account arrives after the first render, whose draft came from an empty name.
  const editedName = nameDraft.from === accountName ? nameDraft.text : accountName;

  // The area around the scroll view takes the dimmed colour while any dialog is open; the scroll
  // view keeps its own background.
  const surround = dialogs.openDialog ? colors.settingsDimmed : colors.settingsBackground;
  // Drops the promise, as no caller waits for the fresh account.
  const refetchAccount = () => void account.refetch();

  return (
    <CustomStatusBar bgColor={surround}>
      <FocusedStatusBar />
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <Text accessibilityRole="header" style={styles.title}>
          Settings
        </Text>

        <SettingsSection title="Profile">
          <SettingsRow
            label={accountName}
            accessibilityLabel="Edit name"
            trailing={<Icons.Edit />}
            onPress={() => dialogs.open("name")}
          />
        </SettingsSection>

        <SettingsSection title="Security">
          <SettingsRow
            label="PIN code"
            trailing={<Icons.Chevron />}
            onPress={() => dialogs.open("identity")}
          />
        </SettingsSection>

        <SettingsSection title="Account">
          <SelectionList title="Email" selectedValue={account.data?.email ?? ""} disabled />
          <SettingsRow
            label="Export my data"
            trailing={
              dataExport.exporting ? (
                <Text style={settingsRowStyle.value}>Exporting…</Text>
              ) : (
                <Icons.Chevron />
              )
            }
            onPress={() => dialogs.open("export")}
          />
        </SettingsSection>

        <SettingsSection title="General">
          <RowBlock>
            <SettingsRow
              label="Notifications"
              position="first"
              trailing={
                hasPushToken(account.data) ? (
                  <Text style={settingsRowStyle.value}>Enabled</Text>
                ) : (
                  <Icons.Chevron />
                )
              }
              onPress={() => void registerForPushNotificationsAsync()}
            />
            <ReminderTimeRow account={account.data} position="middle" />
            <SettingsRow
              label="Terms of Service"
              position="middle"
              trailing={<Icons.Chevron />}
              onPress={() => openWebsitePage("/terms/")}
            />
            <SettingsRow
              label="Privacy Policy"
              position="middle"
              trailing={<Icons.Chevron />}
              onPress={() => openWebsitePage("/privacy-policy/")}
            />
            <SelectionList
              title="Language"
              selectedValue="English"
              disabled
              style={blockCorners("last")}
            />
          </RowBlock>
        </SettingsSection>

        <SettingsRow
          label="Delete account"
          danger
          trailing={<Icons.Chevron />}
          onPress={() => dialogs.open("delete-identity")}
        />

        <Pressable accessibilityRole="button" onPress={logout} style={styles.logout}>
          <Text style={styles.logoutLabel}>Log out</Text>
        </Pressable>
        <Text style={styles.version}>{`Version ${appVersion()}`}</Text>
      </ScrollView>

      <NameDialog
        visible={dialogs.openDialog === "name"}
        name={editedName}
        onNameChange={(text) => setNameDraft({ from: accountName, text })}
        onSave={() => {
          // Sends the account's present name if nothing was typed, since editedName falls back to
          // it.
          updateName.mutate(editedName);
          dialogs.close();
          refetchAccount();
        }}
        onClose={dialogs.close}
      />
      <IdentityDialog
        visible={dialogs.openDialog === "identity"}
        {...SETTINGS_DIALOG_FRAME}
        account={account.data}
        onConfirmed={(byGoogle) => (byGoogle ? dialogs.openAfterGap("pin") : dialogs.open("pin"))}
        onClose={dialogs.close}
      />
      <PinDialog
        visible={dialogs.openDialog === "pin"}
        {...SETTINGS_DIALOG_FRAME}
        onConfirm={(pincode) => {
          // This screen opens the PIN dialog only from the identity check's confirmation, so a new
          // PIN cannot be entered here without passing it. Another way to open "pin" would skip
          // that check.
          updatePincode.mutate(pincode);
          dialogs.close();
          refetchAccount();
        }}
        onClose={dialogs.close}
      />
      <ExportDialog
        visible={dialogs.openDialog === "export"}
        onExport={(kind) => {
          // The dialog goes away as the export begins; from then on the export row reports
          // progress, with "Exporting…" in place of its chevron.
          dialogs.close();
          dataExport.start(kind);
        }}
        onClose={dialogs.close}
      />
      <IdentityDialog
        visible={dialogs.openDialog === "delete-identity"}
        {...SETTINGS_DIALOG_FRAME}
        account={account.data}
        onConfirmed={(byGoogle) =>
          byGoogle ? dialogs.openAfterGap("delete") : dialogs.open("delete")
        }
        onClose={dialogs.close}
      />
      <DeleteAccountDialog
        visible={dialogs.openDialog === "delete"}
        deleting={deletion.deleting}
        onConfirm={deletion.start}
        onClose={dialogs.close}
      />
    </CustomStatusBar>
  );
}

/**
 * The gap sets the distance between the sections, the delete row, the logout button and the
 * version, so these need no margins of their own.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.settingsBackground },
  content: { gap: 24, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  title: { fontFamily, fontSize: 28, color: colors.text },
  logout: { alignSelf: "center", paddingVertical: 12, paddingHorizontal: 24 },
  logoutLabel: { fontFamily, fontSize: 17, color: colors.text },
  version: { fontFamily, fontSize: 12, textAlign: "center", color: colors.textMuted },
});
