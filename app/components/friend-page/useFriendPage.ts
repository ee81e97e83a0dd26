import { useRouter } from "expo-router";
import { useState } from "react";

import { useAccount } from "@/api/account";
import { isNotFound } from "@/api/failures";
import { useDeleteFriend, useFriend, useFriendUpdate } from "@/api/friends";
import { useAddReminder, useUpdateReminder } from "@/api/reminders";
import type { UpdateFriendBody } from "@tandoly/contract";
import {
  additionalInfoUpdate,
  dateConnectedUpdate,
  emailUpdate,
  nameUpdate,
  phoneUpdate,
  reminderSave,
} from "@/components/friend-page/friendPageRules";
import { useFriendPageState } from "@/components/friend-page/useFriendPageState";
import { useAfterDialogGap } from "@/components/dialogGap";
import { showNotice } from "@/lib/notice";
import { hasPincode, validatePincode } from "@/lib/pincode";
import { openIfSupported } from "@/platform/links";

export type FriendDialog =
  | "name"
  | "dateConnected"
  | "phone"
  | "email"
  | "pin"
  | "visibility"
  | "additionalInfo"
  | "delete"
  | "reminders"
  | "communities";

/** The friend page's record, edit state, dialogs and what each save sends. */
export function useFriendPage(friendId: string) {
  const router = useRouter();
  const friendQuery = useFriend(friendId);
  const friend = friendQuery.data;
  const [recordAtStart] = useState(friend !== undefined);
  const account = useAccount();
  const update = useFriendUpdate(friendId);
  const deleteFriend = useDeleteFriend();
  const addReminder = useAddReminder(friendId);
  const updateReminder = useUpdateReminder(friendId);
  const state = useFriendPageState(friend);
  const [dialog, setDialog] = useState<FriendDialog | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const afterDialogGap = useAfterDialogGap();

  const refetchFriend = () => void friendQuery.refetch();
  const close = () => setDialog(null);

  /** Saving never waits: the update, the refetch and the closing start together. */
  const saveFields = (fields: UpdateFriendBody) => {
    update.mutate(fields);
    refetchFriend();
    close();
  };

  const open = (name: FriendDialog) => {
    if (name === "additionalInfo") state.resetForAdditionalInfo();
    setDialog(name);
  };

  const confirmPin = (pin: string) => {
    const accepted = validatePincode(account.data, pin);
    if (accepted) {
      afterDialogGap(() => setDialog("visibility"));
    } else if (hasPincode(account.data)) {
      showNotice("error", "Invalid PIN code");
    }
    close();
  };

  const saveReminder = () => {
    const { startingFrom } = state.reminder;
    if (!friend || !startingFrom) return;
    const save = reminderSave(friend, { ...state.reminder, startingFrom });
    if (save.kind === "update") updateReminder.mutate(save.update);
    else if (save.kind === "create") addReminder.mutate(save.reminder);
    close();
    refetchFriend();
  };

  const confirmDelete = () => {
    deleteFriend.mutate({ id: friendId });
    close();
    router.navigate("/(tabs)/");
  };

  const handlePhonePress = () => {
    if (friend?.phone) void openIfSupported(`tel:${friend.phone}`);
  };
  const handleEmailPress = () => {
    if (friend?.email) void openIfSupported(`mailto:${friend.email}`);
  };

  return {
    friend,
    /** The server has no such friend, e.g. one deleted before the browser's back came here. */
    missing: friend === undefined && isNotFound(friendQuery.error),
    recordAtStart,
    state,
    dialog,
    open,
    close,
    menuOpen,
    setMenuOpen,
    deleting: deleteFriend.isPending,
    refetchFriend,
    handlePhonePress,
    handleEmailPress,
    confirmPin,
    confirmDelete,
    saveReminder,
    saveName: () => friend && saveFields(nameUpdate(state.names, friend)),
    saveDateConnected: () => friend && saveFields(dateConnectedUpdate(state.dateConnected, friend)),
    savePhone: () => friend && saveFields(phoneUpdate(state.phone, friend)),
    saveEmail: () => saveFields(emailUpdate(state.email)),
    saveAdditionalInfo: () =>
      friend &&
      saveFields(
        additionalInfoUpdate(
          { details: state.details, birthday: state.birthday, gender: state.gender },
          friend,
        ),
      ),
    saveVisibility: () => saveFields({ isHidden: state.visibility }),
  };
}
