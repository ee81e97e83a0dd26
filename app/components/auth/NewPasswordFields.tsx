/*
 * Renders the two inputs of a new password and holds the rules that compare them. A parent form
 * owns the values and passes its `control`. The length rule sits in `PasswordField`, the
 * comparison sits here.
 */
import { useWatch, type Control } from "react-hook-form";
import { StyleSheet, View } from "react-native";

import PasswordField, { MIN_PASSWORD_LENGTH } from "@/components/auth/PasswordField";

export interface NewPasswordForm {
  password: string;
  confirmPassword: string;
}

export const EMPTY_NEW_PASSWORD: NewPasswordForm = { password: "", confirmPassword: "" };

/** The button also waits for the two to agree, whatever their length. */
export function passwordsMatch({ password, confirmPassword }: NewPasswordForm): boolean {
  return password === confirmPassword;
}

/**
 * Stays quiet until the confirmation is long enough to judge: against "abcdefgh", a typed
 * "abcdefg" gives no message and "abcdefgx" does.
 */
function mismatchMessage({ password, confirmPassword }: NewPasswordForm): string | undefined {
  return confirmPassword.length >= MIN_PASSWORD_LENGTH && confirmPassword !== password
    ? "Passwords are not matching!"
    : undefined;
}

export default function NewPasswordFields({ control }: { control: Control<NewPasswordForm> }) {
  // Watches both values, so an edit to the first password also updates the message under the
  // second.
  const values = useWatch({ control }) as NewPasswordForm;
  return (
    <View>
      <PasswordField control={control} name="password" placeholder="Enter new password" />
      <View style={styles.gap} />
      <PasswordField
        control={control}
        name="confirmPassword"
        placeholder="Confirm your password"
        withLengthMessage={false}
        errorText={mismatchMessage(values)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ gap: { height: 12 } });
