import { useRouter } from "expo-router";

import { Icons } from "@/components/icons";
import OutlinedButton from "@/components/login/OutlinedButton";

/** Replaces the login screen, so the email flow leaves no way back to it but its own button. */
export default function ContinueWithEmailBtn() {
  const router = useRouter();
  return (
    <OutlinedButton
      icon={<Icons.Mail />}
      title="Continue with Email"
      onPress={() => router.replace("/continue-with-email")}
    />
  );
}
