import { useLocalSearchParams } from "expo-router";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import ConnectedTodayButton from "@/components/ConnectedTodayButton";
import CustomStatusBar from "@/components/CustomStatusBar";
import DropdownMenu, { DropdownMenuItem } from "@/components/DropdownMenu";
import AdditionalInfoDialog from "@/components/friend-page/AdditionalInfoDialog";
import CommunitiesSection from "@/components/friend-page/CommunitiesSection";
import DateConnectedDialog from "@/components/friend-page/DateConnectedDialog";
import DeleteFriendDialog from "@/components/friend-page/DeleteFriendDialog";
import FriendHeader, { FRIEND_HEADER_HEIGHT } from "@/components/friend-page/FriendHeader";
import {
  emailCanSave,
  headerName,
  nameCardValue,
  needsMoreInfo,
  reminderSummary,
} from "@/components/friend-page/friendPageRules";
import InfoCard from "@/components/friend-page/InfoCard";
import NameDialog from "@/components/friend-page/NameDialog";
import RemindersDialog from "@/components/friend-page/RemindersDialog";
import TextFieldDialog from "@/components/friend-page/TextFieldDialog";
import { useFriendPage } from "@/components/friend-page/useFriendPage";
import VisibilityDialog from "@/components/friend-page/VisibilityDialog";
import { Icons } from "@/components/icons";
import NotFoundView from "@/components/NotFoundView";
import PinDialog from "@/components/PinDialog";
import { formatDay } from "@/lib/dates";
import { limits } from "@tandoly/contract/limits";
import { colors, fontFamily } from "@/theme";

const UNDIMMED_DIALOGS = new Set(["phone", "email"]);

export default function FriendPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const friendId = typeof id === "string" ? id : "";
  const page = useFriendPage(friendId);
  const { friend, state, dialog, open, close } = page;
  const { top } = useSafeAreaInsets();

  const hiddenView = friend?.isHidden ?? false;
  const background = hiddenView ? colors.hiddenLilac : colors.pageBackground;
  const dimmed = dialog !== null && !UNDIMMED_DIALOGS.has(dialog);
  const dimmedColor = hiddenView ? colors.dimmedHiddenStatusBar : colors.dimmedStatusBar;

  if (page.missing) return <NotFoundView />;

  return (
    <CustomStatusBar bgColor={dimmed ? dimmedColor : background} barStyle="light-content">
      <View style={[styles.page, { backgroundColor: background }]}>
        <FriendHeader name={headerName(friend)} onDotsPress={() => page.setMenuOpen(true)} />
        <ScrollView contentContainerStyle={styles.cards}>
          <InfoCard label="Name" value={nameCardValue(friend)} onEdit={() => open("name")} />
          <InfoCard
            label="Date last connected"
            value={formatDay(friend?.dateConnected) || "N/A"}
            onEdit={() => open("dateConnected")}
          />
          {friend && <ConnectedTodayButton friendId={friend.id} style={styles.connectedToday} />}
          <InfoCard
            label="Phone"
            value={friend?.phone || "N/A"}
            onEdit={() => open("phone")}
            onPress={friend?.phone ? page.handlePhonePress : undefined}
          />
          <InfoCard
            label="Email"
            value={friend?.email || "N/A"}
            onEdit={() => open("email")}
            onPress={friend?.email ? page.handleEmailPress : undefined}
          />
          <InfoCard
            label="Reminders"
            value={reminderSummary(friend)}
            onEdit={() => open("reminders")}
          />
          <InfoCard
            label="Hidden list"
            value={hiddenView ? "On" : "Off"}
            onEdit={() => open("pin")}
          />
          {friend?.gender && (
            <InfoCard label="Gender" value={friend.gender} onEdit={() => open("additionalInfo")} />
          )}
          {friend?.birthday && (
            <InfoCard
              label="Birthday"
              value={formatDay(friend.birthday)}
              onEdit={() => open("additionalInfo")}
            />
          )}
          {friend?.details && (
            <InfoCard
              label="Details"
              value={friend.details}
              onEdit={() => open("additionalInfo")}
            />
          )}
          <CommunitiesSection
            friendId={friendId}
            friend={friend}
            recordAtStart={page.recordAtStart}
            open={dialog === "communities"}
            onOpen={() => open("communities")}
            onClose={close}
            refetchFriend={page.refetchFriend}
          />
          {needsMoreInfo(friend) && (
            <Pressable
              accessibilityRole="button"
              onPress={() => open("additionalInfo")}
              style={styles.moreInfo}
            >
              <Text style={styles.moreInfoText}>+ Add more info</Text>
            </Pressable>
          )}
        </ScrollView>
      </View>

      <DropdownMenu
        visible={page.menuOpen}
        onClose={() => page.setMenuOpen(false)}
        style={{ top: top + FRIEND_HEADER_HEIGHT, right: 18 }}
      >
        <DropdownMenuItem
          icon={<Icons.Communities />}
          label="Delete friend"
          onPress={() => {
            page.setMenuOpen(false);
            open("delete");
          }}
        />
      </DropdownMenu>

      <NameDialog
        visible={dialog === "name"}
        names={state.names}
        onNamesChange={state.setNames}
        onSave={page.saveName}
        onClose={close}
      />
      <DateConnectedDialog
        visible={dialog === "dateConnected"}
        chosen={state.dateConnected}
        onChoose={state.setDateConnected}
        onSave={page.saveDateConnected}
        onClose={close}
      />
      <TextFieldDialog
        visible={dialog === "phone"}
        title="Phone"
        keyboardType="phone-pad"
        maxLength={limits.phone}
        value={state.phone}
        onChange={state.setPhone}
        canSave
        onSave={page.savePhone}
        onClose={close}
      />
      <TextFieldDialog
        visible={dialog === "email"}
        title="Email"
        keyboardType="email-address"
        maxLength={limits.email}
        value={state.email}
        onChange={state.setEmail}
        canSave={emailCanSave(state.email)}
        onSave={page.saveEmail}
        onClose={close}
      />
      <RemindersDialog
        visible={dialog === "reminders"}
        choices={state.reminder}
        onChoicesChange={(change) => state.setReminder((current) => ({ ...current, ...change }))}
        onSave={page.saveReminder}
        onClose={close}
      />
      <PinDialog
        visible={dialog === "pin"}
        variant="card"
        onConfirm={page.confirmPin}
        onClose={close}
      />
      <VisibilityDialog
        visible={dialog === "visibility"}
        hidden={state.visibility}
        onHiddenChange={state.setVisibility}
        onSave={page.saveVisibility}
        onClose={close}
      />
      <AdditionalInfoDialog
        visible={dialog === "additionalInfo"}
        birthday={state.birthday}
        onBirthdayChange={state.setBirthday}
        gender={state.gender}
        onGenderChange={state.setGender}
        details={state.details}
        onDetailsChange={state.setDetails}
        onSave={page.saveAdditionalInfo}
        onClose={close}
      />
      <DeleteFriendDialog
        visible={dialog === "delete"}
        firstName={friend?.firstName ?? ""}
        deleting={page.deleting}
        onConfirm={page.confirmDelete}
        onClose={close}
      />
    </CustomStatusBar>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cards: { gap: 8, paddingHorizontal: 18, paddingBottom: 48 },
  moreInfo: { alignSelf: "flex-start", paddingVertical: 12 },
  connectedToday: { alignSelf: "flex-end" },
  moreInfoText: { fontFamily, fontSize: 16, color: colors.accent },
});
