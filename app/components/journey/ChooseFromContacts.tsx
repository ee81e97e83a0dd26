/*
 * Offers a button that fills the step's fields from a picked contact. A press asks for access,
 * opens the picker and passes the converted contact to the parent; nothing is stored here. A
 * refusal hides the button and sends the user to the app's settings, and the permission is read
 * again whenever the app becomes active, so allowing it there brings the button back.
 */
import { useEffect, useRef, useState } from "react";
import { AppState, Pressable, StyleSheet, Text } from "react-native";

import { Icons } from "@/components/icons";
import { usePressGuard } from "@/components/usePressGuard";
import { contactFill, type ContactFill } from "@/lib/contactFill";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import {
  canChooseContacts,
  pickContact,
  readContactsPermission,
  requestContactsPermission,
} from "@/platform/contacts";
import { openAppSettings } from "@/platform/links";
import { colors, fontFamily, radius } from "@/theme";

/** Hidden once access is refused; shown again when it is allowed in the system settings. */
function useContactsRefused(): [boolean, (refused: boolean) => void] {
  const [refused, setRefused] = useState(false);
  // The check below is created once, on mount, and would see only the first refused value; the ref
  // gives it the current one.
  const shownRefused = useRef(refused);
  useEffect(() => {
    shownRefused.current = refused;
  }, [refused]);
  useEffect(() => {
    if (!canChooseContacts) return;
    let live = true;
    const check = () =>
      readContactsPermission().then(
        (permission) => {
          // Only an answer of refused hides the button; any other keeps it shown, so that a press
          // can still ask.
          const nowRefused = permission === "refused";
          if (live && nowRefused !== shownRefused.current) setRefused(nowRefused);
        },
        (error: unknown) => logError("Failed to read contacts permission:", error),
      );
    void check();
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") void check();
    });
    // A permission read may still be pending on unmount; live keeps its answer from setting state.
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return [refused, setRefused];
}

/**
 * Fills the step's fields from a contact the user picks. Access is asked for on the first press
 * only; what is picked stays in the fields until the step's "Next".
 */
export default function ChooseFromContacts({
  onChosen,
}: {
  onChosen: (fill: ContactFill) => void;
}) {
  const [refused, setRefused] = useContactsRefused();
  const handleChoose = async () => {
    try {
      if ((await requestContactsPermission()) !== "granted") {
        setRefused(true);
        showNotice("error", "Allow access to contacts in Settings");
        openAppSettings();
        return;
      }
      const contact = await pickContact();
      // A pick that gives no contact leaves the fields as they are.
      if (contact) onChosen(contactFill(contact));
    } catch (error) {
      logError("Failed to choose a contact:", error);
      showNotice("error", "Failed to open contacts");
    }
  };
  const guard = usePressGuard(handleChoose);

  // Comes after the hooks, so a hidden button still listens for the app becoming active.
  if (!canChooseContacts || refused) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => guard.press()} style={styles.button}>
      <Icons.AddFriend />
      <Text style={styles.label}>Choose from contacts</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    height: 52,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
  },
  label: { fontFamily, fontSize: 16, color: colors.text },
});
