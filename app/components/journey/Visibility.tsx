/*
 * Lets the user put the journey's friend in the hidden list and, optionally, set a PIN on the way.
 * Next sends an update when the switch is on and otherwise just moves on. The PIN has its own
 * path: the row opens an identity check, a confirmed identity opens the PIN dialog, and a
 * confirmed PIN is sent to the account without waiting for Next. The two dialogs are driven by
 * separate flags, and either one dims the status bar.
 */
import { router } from "expo-router";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { useAccount, useUpdatePincode } from "@/api/account";
import { outcomeOrQueued } from "@/api/callbacks";
import { useFriendUpdate } from "@/api/friends";
import { useWaitingForAnswer } from "@/api/writes";
import { useAfterDialogGap } from "@/components/dialogGap";
import { Icons } from "@/components/icons";
import IdentityDialog from "@/components/IdentityDialog";
import JourneyStep from "@/components/journey/JourneyStep";
import PinDialog from "@/components/PinDialog";
import SelectionList from "@/components/SelectionList";
import { useJourneyFriendId } from "@/components/journey/useJourneyFriendId";
import { isOpenedFromHiddenScreenAtom } from "@/state/hidden";
import { colors, fontFamily, radius } from "@/theme";

const goOn = () => router.push("/(first-time-journey)/add-to-community");

export default function Visibility() {
  const openedFromHidden = useAtomValue(isOpenedFromHiddenScreenAtom);
  // Takes the flag as a starting value; afterwards the user's own choice stands until the flag
  // changes.
  const [hidden, setHidden] = useState(openedFromHidden);
  // The switch follows the flag whenever the flag changes.
  const [followedFlag, setFollowedFlag] = useState(openedFromHidden);
  // Setting state during render makes React render again before anything is shown, so no frame
  // shows the old switch. Storing the flag ends the loop: with false followed and true arriving,
  // one pass sets both states to true and the next finds nothing to change.
  if (followedFlag !== openedFromHidden) {
    setFollowedFlag(openedFromHidden);
    setHidden(openedFromHidden);
  }
  const [identityOpen, setIdentityOpen] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  const afterDialogGap = useAfterDialogGap();
  const updatePincode = useUpdatePincode();

  const { data: account } = useAccount();
  const update = useFriendUpdate(useJourneyFriendId());
  const waiting = useWaitingForAnswer(update.isPending);
  // Used when the switch is on; a refused save yields a falsy outcome and keeps the user here.
  const saveHidden = async () => {
    if (await outcomeOrQueued(update.mutateAsync({ isHidden: true }))) goOn();
  };

  // The identity dialog's flag is cleared before or together with opening the PIN dialog, so the
  // two are not shown at once.
  const handleIdentityConfirmed = (byGoogle: boolean) => {
    setIdentityOpen(false);
    // The Google sheet needs the gap to go; a password check opens the PIN dialog at once.
    if (byGoogle) afterDialogGap(() => setPinOpen(true));
    else setPinOpen(true);
  };

  return (
    <JourneyStep
      icon={<Icons.EyeOpened />}
      title="Visibility"
      subtitle="Choose if this friend is in visible or hidden list."
      backTo="/(first-time-journey)/adjust-reminders"
      skip={{ onPress: goOn }}
      next={{ onPress: hidden ? saveHidden : goOn, busy: waiting }}
      statusBarColor={
        identityOpen || pinOpen ? colors.dimmedDialogStatusBar : colors.pageBackground
      }
    >
      <SelectionList
        title="Hidden list"
        withSwitch
        selectedValue={hidden}
        onValueChange={setHidden}
      />
      {hidden && (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={() => setIdentityOpen(true)}
            style={styles.pinRow}
          >
            <Text style={styles.pinLabel}>PIN code (optional)</Text>
            <Icons.Chevron />
          </Pressable>
          <Text style={styles.note}>
            This PIN code will be universal for both hidden friends and communities. You can find
            and change it later in Settings → Security.
          </Text>
        </>
      )}
      <IdentityDialog
        visible={identityOpen}
        account={account}
        onClose={() => setIdentityOpen(false)}
        onConfirmed={handleIdentityConfirmed}
      />
      <PinDialog
        visible={pinOpen}
        onConfirm={(pin) => {
          // The PIN update is not awaited; its outcome affects neither the dialog nor the journey.
          updatePincode.mutate(pin);
          setPinOpen(false);
        }}
        onClose={() => setPinOpen(false)}
      />
    </JourneyStep>
  );
}

const styles = StyleSheet.create({
  pinRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: 16,
    borderRadius: radius.small,
    backgroundColor: colors.white,
  },
  pinLabel: { fontFamily, fontSize: 16, color: colors.text },
  note: { fontFamily, fontSize: 14, lineHeight: 20, color: colors.textMuted },
});
