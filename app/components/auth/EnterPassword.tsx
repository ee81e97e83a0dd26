import { useQueryClient } from "@tanstack/react-query";
import { Redirect, useRouter } from "expo-router";
import { useAtomValue, useSetAtom } from "jotai";
import { useForm } from "react-hook-form";
import { StyleSheet, Text } from "react-native";

import { accountQuery, hasPushToken } from "@/api/account";
import { useLogin, useSendResetPasswordCode } from "@/api/auth";
import { outcomeOf } from "@/api/callbacks";
import { sessionFromTokens } from "@/state/sessionRecord";
import AuthScreenFrame from "@/components/auth/AuthScreenFrame";
import PasswordField from "@/components/auth/PasswordField";
import { Icons } from "@/components/icons";
import { MIN_TAP_SIZE, withTapArea } from "@/components/tapArea";
import { usePressGuard } from "@/components/usePressGuard";
import { showNotice } from "@/platform/notice";
import { authAtom, userCredsAtom } from "@/state/session";
import { colors, fontFamily } from "@/theme";

export default function EnterPassword() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { email } = useAtomValue(userCredsAtom);
  const setSession = useSetAtom(authAtom);
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { password: "" },
  });
  const sendResetCode = useSendResetPasswordCode();

  async function openFirstScreen() {
    try {
      // Read with the session just written; the account decides where a signed-in user goes.
      const account = await queryClient.fetchQuery(accountQuery);
      router.push(hasPushToken(account) ? "/(tabs)/" : "/get-notified");
    } catch {
      showNotice("error", "Invalid credentials");
    }
  }

  const login = useLogin();

  // The sign-in is not over until the account has been read: the press holds "Next" till then.
  const handleNext = handleSubmit(async ({ password }) => {
    const response = await outcomeOf(login.mutateAsync({ email: email ?? "", password }));
    if (!response) return;
    setSession(sessionFromTokens(response.data.token, response.data.refresh_token));
    await openFirstScreen();
  });

  // The reset screen does not wait for the code; the press holds until it is sent, so a second
  // press neither sends another code (which would void the first) nor pushes a second screen.
  const forgotPassword = usePressGuard(() => {
    router.push("/reset-password");
    return outcomeOf(sendResetCode.mutateAsync(email ?? ""));
  });

  // The email lives in memory only: after a reload the flow starts again from the email screen.
  if (!email) return <Redirect href="/continue-with-email" />;

  return (
    <AuthScreenFrame
      backTo="/continue-with-email"
      icon={<Icons.Secured />}
      title="Enter password"
      subtitle="Keep it secret, keep it safe."
      buttonTitle="Next"
      buttonDisabled={!formState.isValid || login.isPending}
      onButtonPress={() => handleNext()}
    >
      <PasswordField control={control} name="password" placeholder="Enter your password" />
      <Text accessibilityRole="link" onPress={forgotPassword.press} style={styles.forgot}>
        Forgot password?
      </Text>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  forgot: {
    // A line of text is 19 high; the tap area grows it to 44 without moving it.
    ...withTapArea(MIN_TAP_SIZE, 19, { marginTop: 24 }),
    textAlign: "center",
    fontFamily,
    fontSize: 15,
    color: colors.text,
    textDecorationLine: "underline",
  },
});
