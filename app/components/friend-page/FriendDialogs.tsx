import ConversationDialogs from "@/components/conversations/ConversationDialogs";
import AdditionalInfoDialog from "@/components/friend-page/AdditionalInfoDialog";
import DateConnectedDialog from "@/components/friend-page/DateConnectedDialog";
import NameDialog from "@/components/friend-page/NameDialog";
import RemindersDialog from "@/components/friend-page/RemindersDialog";
import TextFieldDialog from "@/components/friend-page/TextFieldDialog";
import type { FriendPageModel } from "@/components/friend-page/useFriendPage";
import { useFriendSaves } from "@/components/friend-page/useFriendSaves";
import VisibilityDialog from "@/components/friend-page/VisibilityDialog";
import DeleteConfirmationDialog from "@/components/DeleteConfirmationDialog";
import PinDialog from "@/components/PinDialog";
import { useOncePerOpening } from "@/components/useDialogForm";

/** The friend page's edit dialogs; the communities ones live with their card. */
export default function FriendDialogs({
  friendId,
  page,
}: {
  friendId: string;
  page: FriendPageModel;
}) {
  const { friend, dialog, close } = page;
  const saves = useFriendSaves(friendId, page);
  const pinOnce = useOncePerOpening(dialog === "pin");
  const shown = (name: typeof dialog) => ({ visible: dialog === name, friend, onClose: close });

  return (
    <>
      <NameDialog {...shown("name")} onSave={saves.saveName} />
      <DateConnectedDialog {...shown("dateConnected")} onSave={saves.saveDateConnected} />
      <TextFieldDialog {...shown("phone")} field="phone" onSave={saves.savePhone} />
      <TextFieldDialog {...shown("email")} field="email" onSave={saves.saveEmail} />
      <RemindersDialog
        visible={dialog === "reminders"}
        source={{ friend, additionalInfoOpenings: page.additionalInfoOpenings }}
        onSave={saves.saveReminder}
        onClose={close}
      />
      <PinDialog
        visible={dialog === "pin"}
        variant="card"
        onConfirm={pinOnce(saves.confirmPin)}
        onClose={close}
      />
      <VisibilityDialog {...shown("visibility")} onSave={saves.saveVisibility} />
      <AdditionalInfoDialog {...shown("additionalInfo")} onSave={saves.saveAdditionalInfo} />
      <DeleteConfirmationDialog
        visible={dialog === "delete"}
        question={`Are you sure you want to delete "${friend?.firstName ?? ""}" friend?`}
        deleting={page.deleting}
        onConfirm={page.confirmDelete}
        onClose={close}
      />
      <ConversationDialogs
        friendId={friendId}
        conversation={page.conversation}
        phase={page.conversationPhase}
        onPhase={page.setConversationPhase}
      />
    </>
  );
}
