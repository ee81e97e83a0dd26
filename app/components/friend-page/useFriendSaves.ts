/*
 * Turns the friend page's dialog values into server calls: the rules build a body from the values
 * and, where needed, the loaded record, and a mutation sends it. The dialog closes at once, so it
 * is already gone when a request fails. Opening and closing go through the page model, which holds
 * a single open dialog.
 */
import { useAccount } from "@/api/account";
import { useFriendUpdate } from "@/api/friends";
import { useAddReminder, useUpdateReminder } from "@/api/reminders";
import type { UpdateFriendBody } from "@tandoly/contract";
import { useAfterDialogGap } from "@/components/dialogGap";
import type { ChosenDay, TextField, VisibilityChoice } from "@/components/friend-page/dialogValues";
import {
  additionalInfoUpdate,
  dateConnectedUpdate,
  emailUpdate,
  nameUpdate,
  phoneUpdate,
  reminderSave,
  type AdditionalInfo,
  type NameTexts,
  type ReminderChoices,
} from "@/components/friend-page/friendPageRules";
import type { FriendPageModel } from "@/components/friend-page/useFriendPage";
import { showNotice } from "@/platform/notice";
import { checkPincode, PIN_UNSET_NOTICE } from "@/lib/pincode";

/** What each dialog of the friend page sends; every save closes its dialog without waiting. */
export function useFriendSaves(friendId: string, page: FriendPageModel) {
  const { friend, close, open, refetchFriend } = page;
  const account = useAccount();
  const update = useFriendUpdate(friendId);
  const addReminder = useAddReminder(friendId);
  const updateReminder = useUpdateReminder(friendId);
  const afterDialogGap = useAfterDialogGap();

  /** The update, the refetch and the closing start together. */
  const saveFields = (fields: UpdateFriendBody) => {
    update.mutate(fields);
    refetchFriend();
    close();
  };

  return {
    // Saves that fall back on stored values need the record, so before it has loaded they send
    // nothing and leave the dialog open; email and visibility are built from the dialog alone.
    saveName: (names: NameTexts) => friend && saveFields(nameUpdate(names, friend)),
    saveDateConnected: ({ day }: ChosenDay) =>
      friend && saveFields(dateConnectedUpdate(day, friend)),
    savePhone: ({ text }: TextField) => friend && saveFields(phoneUpdate(text, friend)),
    saveEmail: ({ text }: TextField) => saveFields(emailUpdate(text)),
    saveAdditionalInfo: (info: AdditionalInfo) =>
      friend && saveFields(additionalInfoUpdate(info, friend)),
    saveVisibility: ({ hidden }: VisibilityChoice) => saveFields({ isHidden: hidden }),
    saveReminder: (choices: ReminderChoices) => {
      const { startingFrom } = choices;
      if (!friend || !startingFrom) return;
      // Putting the checked startingFrom back in gives the type a Date without null, which
      // reminderSave asks for. A result of "none" sends nothing, yet the dialog still closes and
      // the friend is fetched again.
      const save = reminderSave(friend, { ...choices, startingFrom });
      if (save.kind === "update") updateReminder.mutate(save.update);
      else if (save.kind === "create") addReminder.mutate(save.reminder);
      close();
      refetchFriend();
    },
    confirmPin: (pin: string) => {
      const check = checkPincode(account.data, pin);
      if (check === "accepted") {
        // The opening has to run after the close() below: the page holds one dialog name, so a
        // close coming later would set "visibility" back to null. A refused PIN closes the dialog
        // too.
        afterDialogGap(() => open("visibility"));
      } else {
        showNotice("error", check === "unset" ? PIN_UNSET_NOTICE : "Invalid PIN code");
      }
      close();
    },
  };
}

export type FriendSaves = ReturnType<typeof useFriendSaves>;
