/*
 * Checks the code sent to the email address held in `userCredsAtom`. The code input feeds the
 * form, and the button submits the code together with the address. Success records the
 * confirmation in shared state and moves on to password creation; failure clears that record and
 * shows a notice. The resend link requests another code for the same address.
 */
import { Redirect, useRouter } from "expo-router";
import { useAtomValue, useSetAtom } from "jotai";
import { Controller, useForm } from "react-hook-form";
import { StyleSheet, Text, View } from "react-native";

import { useConfirmCode, useSendConfirmationCode } from "@/api/auth";
import { outcomeOf } from "@/api/callbacks";
import { tooManyAttemptsNotice } from "@/api/failures";
import AuthScreenFrame from "@/components/auth/AuthScreenFrame";
import ResendLink from "@/components/auth/ResendLink";
import { useResendCountdown } from "@/components/auth/useResendCountdown";
import { Icons } from "@/components/icons";
import OtpInput from "@/components/OtpInput";
import { showNotice } from "@/platform/notice";
import { isCodeConfirmedAtom, userCredsAtom } from "@/state/session";
import { colors, fontFamily } from "@/theme";

/**
 * Sets both the number of digits the input takes and the shortest code the form accepts, so with
 * five typed "Next" stays disabled.
 */
const CODE_LENGTH = 6;

export default function ConfirmEmail() {
  const router = useRouter();
  const { email } = useAtomValue(userCredsAtom);
  const setCodeConfirmed = useSetAtom(isCodeConfirmedAtom);
  const countdown = useResendCountdown(60);
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { code: "" },
  });
  const resend = useSendConfirmationCode();
  const confirm = useConfirmCode({
    onSuccess: () => {
      setCodeConfirmed(true);
      router.push("/create-password");
    },
    onError: (error) => {
      setCodeConfirmed(false);
      // The general notice is a fallback, shown when `tooManyAttemptsNotice` returns a falsy
      // result for this error.
      if (!tooManyAttemptsNotice(error)) showNotice("error", "Error", "Invalid code");
    },
  });

  // Placed after the hooks, which React needs called in the same order on each render. Past this
  // point `email` is a non-empty string, as both requests below need.
  if (!email) return <Redirect href="/continue-with-email" />;

  const handleNext = handleSubmit(async ({ code }) => {
    // Awaited so that the promise reaching the frame's button stays pending, and the button held,
    // until the check is over.
    await outcomeOf(confirm.mutateAsync({ email, code }));
  });

  return (
    <AuthScreenFrame
      backTo="/continue-with-email"
      icon={<Icons.Message />}
      title="Enter Code"
      subtitle={
        <>
          {"We'll send a verification code to your email\n"}
          <Text style={styles.email}>{email}</Text>
        </>
      }
      buttonTitle="Next"
      buttonDisabled={!formState.isValid || confirm.isPending}
      onButtonPress={() => handleNext()}
    >
      <Controller
        control={control}
        name="code"
        rules={{ required: true, minLength: CODE_LENGTH }}
        render={({ field }) => (
          <OtpInput numberOfDigits={CODE_LENGTH} onTextChange={field.onChange} />
        )}
      />
      <View style={styles.resend}>
        <ResendLink title="Resend" countdown={countdown} onResend={() => resend.mutate(email)} />
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  email: { fontFamily, color: colors.text },
  resend: { marginTop: 24 },
});
