import { useGoogleLogin } from "@/api/auth";
import { outcomeOf } from "@/api/callbacks";
import { Icons } from "@/components/icons";
import OutlinedButton from "@/components/login/OutlinedButton";
import { logError } from "@/lib/log";
import { ensureGoogleServices, signInWithGoogle } from "@/platform/googleSignIn";

export default function ContinueWithGoogleBtn() {
  const googleLogin = useGoogleLogin();

  const handleGooglePress = async () => {
    let idToken: string | null;
    try {
      await ensureGoogleServices();
      ({ idToken } = await signInWithGoogle());
    } catch (error) {
      logError("Failed to start Google login:", error);
      return;
    }
    // No token means the account picker was cancelled.
    if (idToken) await outcomeOf(googleLogin.mutateAsync(idToken));
  };

  return (
    <OutlinedButton
      icon={<Icons.Google />}
      title="Continue with Google"
      onPress={handleGooglePress}
    />
  );
}
