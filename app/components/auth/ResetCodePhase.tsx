/*
 * Asks for the emailed reset code and has the server check it. An accepted code goes up through
 * `onVerified`, since the request that sets the password needs it again. A refused code leaves the
 * screen as it is. Opening the screen sends nothing: a code is requested here only when the link
 * is pressed.
 */
import { useAtomValue } from "jotai";
import { Controller, useForm } from "react-hook-form";
import { StyleSheet, Text, View } from "react-native";

import { useSendResetPasswordCode, useVerifyResetCode } from "@/api/auth";
import { tooManyAttemptsNotice } from "@/api/failures";
import AuthScreenFrame from "@/components/auth/AuthScreenFrame";
import ResendLink from "@/components/auth/ResendLink";
import { useResendCountdown } from "@/components/auth/useResendCountdown";
import { Icons } from "@/components/icons";
import OtpInput from "@/components/OtpInput";
import { showNotice } from "@/platform/notice";
import { userCredsAtom } from "@/state/session";
import { colors, fontFamily } from "@/theme";

/**
 * Used for the number of digits and for the form rule, so five digits keep the button disabled.
 */
const CODE_LENGTH = 6;

export default function ResetCodePhase({ onVerified }: { onVerified: (code: string) => void }) {
  const email = useAtomValue(userCredsAtom).email ?? "";
  // The link locks for 25 seconds on a press, whether or not the request then succeeds.
  const countdown = useResendCountdown(25);
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { otp: "" },
  });
  const sendCode = useSendResetPasswordCode();
  const verifyCode = useVerifyResetCode();

  const handleVerifyCode = handleSubmit(async ({ otp }) => {
    try {
      await verifyCode.mutateAsync({ email, code: otp });
    } catch (error) {
      // A refusal for too many attempts brings its own notice; the general one is shown only for
      // other errors, so the user sees one notice.
      if (!tooManyAttemptsNotice(error)) showNotice("error", "Invalid code");
      return;
    }
    // Sits outside the `try`, so an error thrown by the parent's callback is not reported as a
    // wrong code.
    onVerified(otp);
  });

  return (
    <AuthScreenFrame
      backTo="/login"
      icon={<Icons.Reset />}
      title="Reset Password"
      subtitle={
        <>
          {"We'll send a verification code to your email \n"}
          <Text style={styles.email}>{email}</Text>
        </>
      }
      buttonTitle="Verify Code"
      buttonDisabled={!formState.isValid || verifyCode.isPending}
      onButtonPress={() => handleVerifyCode()}
    >
      <Controller
        control={control}
        name="otp"
        rules={{ required: true, minLength: CODE_LENGTH }}
        render={({ field }) => (
          <OtpInput numberOfDigits={CODE_LENGTH} onTextChange={field.onChange} />
        )}
      />
      <View style={styles.resend}>
        <ResendLink
          title="Send Code"
          countdown={countdown}
          onResend={() => sendCode.mutate(email)}
        />
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  email: { fontFamily, color: colors.text },
  resend: { marginTop: 24 },
});
