import { useRouter } from "expo-router";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import ConnectedTodayButton from "@/components/ConnectedTodayButton";
import CommunitiesSection from "@/components/friend-page/CommunitiesSection";
import ConversationsCard from "@/components/friend-page/ConversationsCard";
import {
  nameCardValue,
  needsMoreInfo,
  reminderSummary,
} from "@/components/friend-page/friendPageRules";
import InfoCard from "@/components/friend-page/InfoCard";
import type { FriendPageModel } from "@/components/friend-page/useFriendPage";
import { formatDay } from "@/lib/dates";
import { openIfSupported } from "@/platform/links";
import { colors, fontFamily } from "@/theme";

/** The friend page's column of cards, each with the button to its dialog. */
export default function FriendCards({
  friendId,
  page,
}: {
  friendId: string;
  page: FriendPageModel;
}) {
  const router = useRouter();
  const { friend, open } = page;
  const phone = friend?.phone;
  const email = friend?.email;
  const openAdditionalInfo = () => open("additionalInfo");

  return (
    <ScrollView contentContainerStyle={styles.cards}>
      <InfoCard label="Name" value={nameCardValue(friend)} onEdit={() => open("name")} />
      <InfoCard
        label="Date last connected"
        value={formatDay(friend?.dateConnected) || "N/A"}
        onEdit={() => open("dateConnected")}
      />
      {friend && (
        <ConnectedTodayButton
          friendId={friend.id}
          dateConnected={friend.dateConnected}
          style={styles.connectedToday}
          onAddNote={page.openConversation}
        />
      )}
      <InfoCard
        label="Phone"
        value={phone || "N/A"}
        onEdit={() => open("phone")}
        onPress={phone ? () => void openIfSupported(`tel:${phone}`) : undefined}
      />
      <InfoCard
        label="Email"
        value={email || "N/A"}
        onEdit={() => open("email")}
        onPress={email ? () => void openIfSupported(`mailto:${email}`) : undefined}
      />
      <InfoCard
        label="Reminders"
        value={reminderSummary(friend)}
        onEdit={() => open("reminders")}
      />
      <InfoCard
        label="Hidden list"
        value={friend?.isHidden ? "On" : "Off"}
        onEdit={() => open("pin")}
      />
      {friend?.gender && (
        <InfoCard label="Gender" value={friend.gender} onEdit={openAdditionalInfo} />
      )}
      {friend?.birthday && (
        <InfoCard label="Birthday" value={formatDay(friend.birthday)} onEdit={openAdditionalInfo} />
      )}
      {friend?.details && (
        <InfoCard label="Details" value={friend.details} onEdit={openAdditionalInfo} />
      )}
      <CommunitiesSection
        friendId={friendId}
        friend={friend}
        recordAtStart={page.recordAtStart}
        open={page.dialog === "communities"}
        onOpen={() => open("communities")}
        onClose={page.close}
        refetchFriend={page.refetchFriend}
      />
      <ConversationsCard
        friendId={friendId}
        onOpen={page.openConversation}
        // To the list already shown rather than a second copy of it, when pressed twice.
        onShowAll={() => router.navigate(`/friend-page/${friendId}/conversations`)}
      />
      {needsMoreInfo(friend) && (
        <Pressable accessibilityRole="button" onPress={openAdditionalInfo} style={styles.moreInfo}>
          <Text style={styles.moreInfoText}>+ Add more info</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 8, paddingHorizontal: 18, paddingBottom: 48 },
  moreInfo: { alignSelf: "flex-start", paddingVertical: 12 },
  connectedToday: { alignSelf: "flex-end" },
  moreInfoText: { fontFamily, fontSize: 16, color: colors.accentText },
});
