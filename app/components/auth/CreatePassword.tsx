/*
 * Sets the password for the email held in `userCredsAtom` and signs the user in with the tokens
 * that come back. The two password fields write to one form, and the button needs that form to be
 * valid, the entries to match and no request to be running.
 */
import { Redirect, useRouter } from "expo-router";
import { useAtomValue, useSetAtom } from "jotai";
import { useForm, useWatch } from "react-hook-form";

import { useSetPassword } from "@/api/auth";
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

export default function CreatePassword() {
  const router = useRouter();
  const { email } = useAtomValue(userCredsAtom);
  const setSession = useSetAtom(authAtom);
  const { control, handleSubmit, formState } = useForm<NewPasswordForm>({
    mode: "onChange",
    defaultValues: EMPTY_NEW_PASSWORD,
  });
  // Watching the fields redraws the screen as they change, so the match is checked against the
  // current text. The cast is there because `useWatch` types the fields as possibly undefined.
  const passwords = useWatch({ control }) as NewPasswordForm;
  const setPassword = useSetPassword({
    onSuccess: (response) => {
      // Written before the move, since the account form sends a visitor without an access token to
      // log in.
      setSession(sessionFromTokens(response.data.token, response.data.refresh_token));
      // Replaced so that the password, once set, cannot be returned to.
      router.replace("/create-account");
    },
  });

  const handleSave = handleSubmit(async ({ password }) => {
    // The fallback satisfies the type: the form that calls this is drawn only when there is an
    // email.
    await outcomeOf(setPassword.mutateAsync({ email: email ?? "", password }));
  });

  if (!email) return <Redirect href="/continue-with-email" />;

  return (
    <AuthScreenFrame
      backTo="/continue-with-email"
      icon={<Icons.Secured />}
      title="Create password"
      subtitle="Keep it secret, keep it safe."
      buttonTitle="Save password"
      buttonDisabled={!formState.isValid || !passwordsMatch(passwords) || setPassword.isPending}
      onButtonPress={() => handleSave()}
    >
      <NewPasswordFields control={control} />
    </AuthScreenFrame>
  );
}
