import { useEffect, useRef } from "react";
import { Controller, useForm, useWatch } from "react-hook-form";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Account } from "@tandoly/contract";
import { useVerifyPassword } from "@/api/auth";
import { outcomeOf } from "@/api/callbacks";
import { serverMessages } from "@/api/messages";
import ButtonUI from "@/components/ButtonUI";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import ModalDialog, { type DialogFrame } from "@/components/ModalDialog";
import { PASSWORD_MIN_LENGTH } from "@/lib/limits";
import { showNotice } from "@/platform/notice";
import { verifyGoogleIdentity } from "@/components/verifyGoogleIdentity";
import { colors, fontFamily, radius } from "@/theme";

export type IdentityDialogProps = DialogFrame & {
  visible: boolean;
  account: Account | undefined;
  onClose: () => void;
  /** The identity is proven; `byGoogle` tells which way. What follows is the caller's. */
  onConfirmed: (byGoogle: boolean) => void;
};

/** Proves that the phone's holder owns the account before its PIN code may change. */
export default function IdentityDialog({
  visible,
  account,
  onClose,
  onConfirmed,
  ...frame
}: IdentityDialogProps) {
  const isGoogleUser = account?.isGoogleUser === true;
  return (
    <ModalDialog
      visible={visible}
      title={isGoogleUser ? "Confirm your personality" : "Confirm your password"}
      onClose={onClose}
      {...frame}
    >
      {visible &&
        (isGoogleUser ? (
          <GoogleConfirmation email={account?.email} onConfirmed={() => onConfirmed(true)} />
        ) : (
          <PasswordConfirmation email={account?.email} onConfirmed={() => onConfirmed(false)} />
        ))}
    </ModalDialog>
  );
}

function GoogleConfirmation({
  email,
  onConfirmed,
}: {
  email: string | undefined;
  onConfirmed: () => void;
}) {
  // The dialog may be closed behind the Google sheet (a popup on the web); then nothing follows.
  const shown = useStillShown();
  const handleGoogleVerification = async () => {
    if ((await verifyGoogleIdentity(email)) && shown.current) onConfirmed();
  };
  return (
    <View style={styles.body}>
      <Pressable
        accessibilityRole="button"
        onPress={() => void handleGoogleVerification()}
        style={styles.googleButton}
      >
        <Icons.Google />
        <Text style={styles.googleLabel}>Continue with Google</Text>
      </Pressable>
      <Text style={styles.note}>Just one more time. For security purposes 🔒</Text>
    </View>
  );
}

function PasswordConfirmation({
  email,
  onConfirmed,
}: {
  email: string | undefined;
  onConfirmed: () => void;
}) {
  const { control, getValues, formState } = useForm<{ password: string }>({
    mode: "onChange",
    defaultValues: { password: "" },
  });
  const verify = useVerifyPassword();
  const shown = useStillShown();
  const password = useWatch({ control, name: "password" });
  const tooShort = password.length > 0 && password.length < PASSWORD_MIN_LENGTH;

  return (
    <View style={styles.body}>
      <Controller
        control={control}
        name="password"
        rules={{ required: true, minLength: PASSWORD_MIN_LENGTH }}
        render={({ field }) => (
          <InputUI
            placeholder="Password"
            isPasswordField
            autoCapitalize="none"
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            style={styles.outlined}
            autoFocus
          />
        )}
      />
      {tooShort && (
        <Text
          style={styles.help}
        >{`Password must be at least ${PASSWORD_MIN_LENGTH} characters`}</Text>
      )}
      <ButtonUI
        title="Confirm"
        disabled={!formState.isValid || verify.isPending}
        // The returned promise holds the button until the answer: a second press sends nothing.
        onPress={async () => {
          const answer = await outcomeOf(
            verify.mutateAsync({ email: email ?? "", password: getValues("password") }),
          );
          // An answer arriving after the dialog was closed opens nothing.
          if (!answer || !shown.current) return;
          if (answer.data.message === serverMessages.passwordValid) onConfirmed();
          else showNotice("error", "Invalid password");
        }}
      />
    </View>
  );
}

/** False once the caller has gone, for answers that arrive after the dialog was closed. */
function useStillShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const styles = StyleSheet.create({
  body: { marginTop: 24, gap: 12 },
  googleButton: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    height: 52,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.medium,
    backgroundColor: colors.white,
  },
  googleLabel: { fontFamily, fontSize: 17, color: colors.text },
  note: { textAlign: "center", fontFamily, fontSize: 14, color: colors.textMuted },
  help: { fontFamily, fontSize: 13, color: colors.textMuted },
  // White on the white card: a hairline edge shows where the field is, as on the other dialogs.
  outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
});
