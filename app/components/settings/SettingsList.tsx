/*
 * Draws the settings screen as one scrolling column of sections. The rows for the name, PIN,
 * export and deletion only report a dialog name through `onOpen`, while the notification, legal
 * and logout controls act on their own. State comes in through `account` and `exporting`, and the
 * list keeps none itself.
 */
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { hasPushToken } from "@/api/account";
import { usePushRegistration } from "@/api/pushRegistration";
import type { Account } from "@tandoly/contract";
import { Icons } from "@/components/icons";
import SelectionList from "@/components/SelectionList";
import ReminderTimeRow from "@/components/settings/ReminderTimeRow";
import {
  blockCorners,
  RowBlock,
  SettingsRow,
  SettingsSection,
} from "@/components/settings/SettingsRows";
import { useLogout } from "@/components/settings/useLogout";
import type { SettingsDialogName } from "@/components/settings/useSettingsDialogs";
import { appVersion } from "@/lib/config";
import { openWebsitePage } from "@/platform/links";
import { colors, fontFamily } from "@/theme";

export type SettingsListProps = {
  /**
   * Undefined until loaded: the name and email then show as empty text, and the name row is
   * announced as just "Edit name". With the name "Ann" it becomes "Edit name, Ann".
   */
  account: Account | undefined;
  /**
   * While true, the export row shows its state in place of the chevron. The row can still be
   * pressed, but useDataExport drops a request made during a running export.
   */
  exporting: boolean;
  /**
   * The PIN and deletion rows must pass "identity" and "delete-identity"; passing "pin" or
   * "delete" would open those dialogs without the identity check.
   */
  onOpen: (dialog: SettingsDialogName) => void;
};

/** The settings screen's sections of rows, from the profile down to the version. */
export default function SettingsList({ account, exporting, onOpen }: SettingsListProps) {
  const registerForPushNotificationsAsync = usePushRegistration("settings");
  // Ignores presses while a logout is under way, so the button below needs no disabled state.
  const logout = useLogout();

  // Inside the RowBlock each `position` must match the row's place, as it decides which corners
  // stay rounded. A row added after Language, for example, would take "last" and turn Language
  // into "middle". Rows outside the block leave it out and keep all four corners.
  return (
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
          label={account?.name ?? ""}
          accessibilityLabel="Edit name"
          trailing={<Icons.Edit />}
          onPress={() => onOpen("name")}
        />
      </SettingsSection>
      <SettingsSection title="Security">
        <SettingsRow
          label="PIN code"
          trailing={<Icons.Chevron />}
          onPress={() => onOpen("identity")}
        />
      </SettingsSection>
      <SettingsSection title="Account">
        <SelectionList title="Email" selectedValue={account?.email ?? ""} disabled />
        <SettingsRow
          label="Export my data"
          value={exporting ? "Exporting…" : undefined}
          trailing={exporting ? undefined : <Icons.Chevron />}
          onPress={() => onOpen("export")}
        />
      </SettingsSection>
      <SettingsSection title="General">
        <RowBlock>
          <SettingsRow
            label="Notifications"
            position="first"
            value={hasPushToken(account) ? "Enabled" : undefined}
            trailing={hasPushToken(account) ? undefined : <Icons.Chevron />}
            onPress={() => void registerForPushNotificationsAsync()}
          />
          <ReminderTimeRow account={account} position="middle" />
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
        onPress={() => onOpen("delete-identity")}
      />
      <Pressable accessibilityRole="button" onPress={logout} style={styles.logout}>
        <Text style={styles.logoutLabel}>Log out</Text>
      </Pressable>
      <Text style={styles.version}>{`Version ${appVersion()}`}</Text>
    </ScrollView>
  );
}

/**
 * `alignSelf` keeps the logout button's pressable box to its label and padding; without it the box
 * would stretch across the column.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.settingsBackground },
  content: { gap: 24, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  title: { fontFamily, fontSize: 28, color: colors.text },
  logout: { alignSelf: "center", paddingVertical: 12, paddingHorizontal: 24 },
  logoutLabel: { fontFamily, fontSize: 17, color: colors.text },
  version: { fontFamily, fontSize: 12, textAlign: "center", color: colors.textMuted },
});
