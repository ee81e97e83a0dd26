/*
 * Takes a code the server has already accepted, asks for a new password and sends both with the
 * stored email. A successful answer becomes the session and the tabs replace this screen; after a
 * failure the form stays filled for another press.
 */
import { useRouter } from "expo-router";
import { useAtomValue, useSetAtom } from "jotai";
import { useForm, useWatch } from "react-hook-form";

import { useResetPasswordWithCode } from "@/api/auth";
import { outcomeOf } from "@/api/callbacks";
import { sessionFromTokens } from "@/state/sessionRecord";
import AuthScreenFrame from "@/components/auth/AuthScreenFrame";
import NewPasswordFields, {
  EMPTY_NEW_PASSWORD,
  passwordsMatch,
  type NewPasswordForm,
} from "@/components/auth/NewPasswordFields";
import { Icons } from "@/components/icons";
import { authAtom, userCredsAtom } from "@/state/session";

export default function NewPasswordPhase({ verifiedCode }: { verifiedCode: string }) {
  const router = useRouter();
  const email = useAtomValue(userCredsAtom).email ?? "";
  const setSession = useSetAtom(authAtom);
  const { control, handleSubmit, formState } = useForm<NewPasswordForm>({
    mode: "onChange",
    defaultValues: EMPTY_NEW_PASSWORD,
  });
  // `formState.isValid` covers only the rules of the single fields. Equality is checked from these
  // watched values, so the button follows an edit to either one.
  const passwords = useWatch({ control }) as NewPasswordForm;
  const resetPassword = useResetPasswordWithCode({
    // The session is written before the navigation, so the tabs open with the new tokens already
    // in `authAtom`.
    onSuccess: (response) => {
      // This answer names the access token access_token, unlike the sign-in answers.
      setSession(sessionFromTokens(response.data.access_token, response.data.refresh_token));
      router.replace("/(tabs)/");
    },
  });

  // Runs only when the field rules pass. The confirmation is never sent.
  const handleResetPassword = handleSubmit(async ({ password }) => {
    await outcomeOf(
      resetPassword.mutateAsync({ email, code: verifiedCode, newPassword: password }),
    );
  });

  return (
    <AuthScreenFrame
      backTo="/login"
      icon={<Icons.Reset />}
      title="Reset Password"
      subtitle="Create a new safe password"
      buttonTitle="Reset Password"
      buttonDisabled={!formState.isValid || !passwordsMatch(passwords) || resetPassword.isPending}
      onButtonPress={() => handleResetPassword()}
    >
      <NewPasswordFields control={control} />
    </AuthScreenFrame>
  );
}
