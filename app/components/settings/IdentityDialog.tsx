import { useController, useForm } from "react-hook-form";
import { Pressable, StyleSheet, Text } from "react-native";

import { useVerifyPassword } from "@/api/auth";
import ButtonUI from "@/components/ButtonUI";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import SettingsDialog from "@/components/settings/SettingsDialog";
import { showNotice } from "@/lib/notice";
import { colors, fontFamily, radius } from "@/theme";

export type IdentityDialogProps = {
  visible: boolean;
  isGoogleUser: boolean;
  email: string;
  onGooglePress: () => void;
  onPasswordVerified: () => void;
  onClose: () => void;
};

/** Step one of setting the PIN: the user proves again who they are. */
export default function IdentityDialog({
  visible,
  isGoogleUser,
  email,
  onGooglePress,
  onPasswordVerified,
  onClose,
}: IdentityDialogProps) {
  return (
    <SettingsDialog
      visible={visible}
      title={isGoogleUser ? "Confirm your personality" : "Confirm your password"}
      onClose={onClose}
    >
      {isGoogleUser ? (
        <>
          <Pressable accessibilityRole="button" onPress={onGooglePress} style={styles.google}>
            <Icons.Google />
            <Text style={styles.googleLabel}>Continue with Google</Text>
          </Pressable>
          <Text style={styles.note}>Just one more time. For security purposes 🔒</Text>
        </>
      ) : (
        <PasswordForm email={email} onVerified={onPasswordVerified} />
      )}
    </SettingsDialog>
  );
}

function PasswordForm({ email, onVerified }: { email: string; onVerified: () => void }) {
  const verifyPassword = useVerifyPassword();
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { password: "" },
  });
  const { field } = useController({
    control,
    name: "password",
    rules: { required: true, minLength: 8 },
  });

  const confirm = handleSubmit(({ password }) =>
    verifyPassword.mutate(
      { email, password },
      {
        onSuccess: (response) => {
          if (response.data?.message === "Password is valid") onVerified();
          else showNotice("error", "Invalid password");
        },
      },
    ),
  );

  return (
    <>
      <InputUI
        placeholder="Password"
        isPasswordField
        value={field.value}
        onChangeText={field.onChange}
        onBlur={field.onBlur}
        autoFocus
      />
      <ButtonUI title="Confirm" disabled={!formState.isValid} onPress={() => void confirm()} />
    </>
  );
}

const styles = StyleSheet.create({
  google: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    paddingVertical: 12,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.white,
  },
  googleLabel: { fontFamily, fontSize: 17, color: colors.text },
  note: { fontFamily, fontSize: 14, textAlign: "center", color: colors.textMuted },
});
