/*
 * Takes an email address, keeps it in `userCredsAtom` for the screens that follow and asks the
 * server to send a code to it. The reply picks the next step: password entry for a known address,
 * the login screen with a notice for a Google account, or code entry. The form is validated on
 * each change, which drives both the error text and the button.
 */
import { useRouter } from "expo-router";
import { useSetAtom } from "jotai";
import { Controller, useForm } from "react-hook-form";

import { useSendConfirmationCode } from "@/api/auth";
import { outcomeOf } from "@/api/callbacks";
import { serverMessages } from "@/api/messages";
import AuthScreenFrame, { FieldMessage } from "@/components/auth/AuthScreenFrame";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import { showNotice } from "@/platform/notice";
import { userCredsAtom } from "@/state/session";

/**
 * A loose check for text without spaces on both sides of an @: "a@b" passes, while "a@" and "a
 * b@c" do not.
 */
const EMAIL_PATTERN = /^\S+@\S+$/i;

export default function ContinueWithEmail() {
  const router = useRouter();
  const setUserCreds = useSetAtom(userCredsAtom);
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { email: "" },
  });
  const sendCode = useSendConfirmationCode({
    onSuccess: (response) => {
      // The server's answer names the path; anything else means a code went to a new address.
      const message = response.data?.message;
      if (message === serverMessages.emailInUse) router.push("/enter-password");
      else if (message === serverMessages.useGoogle) {
        router.push("/login");
        showNotice("error", "Please use sign in with Google");
      } else router.push("/confirm-email");
    },
  });

  const handleNext = handleSubmit(async ({ email }) => {
    // Stored before the request, because the password and code screens read the email from this
    // atom and redirect back to the email screen when it is empty. The spread keeps the other
    // fields of the credentials.
    setUserCreds((creds) => ({ ...creds, email }));
    // The navigation happens in `onSuccess` above; the wait here holds the button until the
    // request settles.
    await outcomeOf(sendCode.mutateAsync(email));
  });

  return (
    <AuthScreenFrame
      backTo="/login"
      icon={<Icons.Mail />}
      title="Continue with Email"
      subtitle="Sign in or sign up with email"
      buttonTitle="Next"
      buttonDisabled={!formState.isValid || sendCode.isPending}
      onButtonPress={() => handleNext()}
    >
      <Controller
        control={control}
        name="email"
        rules={{
          required: "You must enter your email",
          pattern: { value: EMAIL_PATTERN, message: "Enter a valid email address" },
        }}
        render={({ field, fieldState }) => (
          <>
            <InputUI
              ref={field.ref}
              placeholder="Enter your email"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
            />
            <FieldMessage tone="error" text={fieldState.error?.message} />
          </>
        )}
      />
    </AuthScreenFrame>
  );
}
