import { Redirect } from "expo-router";
import { useAtomValue } from "jotai";
import { useState } from "react";

import NewPasswordPhase from "@/components/auth/NewPasswordPhase";
import ResetCodePhase from "@/components/auth/ResetCodePhase";
import { userCredsAtom } from "@/state/session";

/** Code first, then the new password; the phase never goes back on the same visit. */
export default function ResetPassword() {
  const [verifiedCode, setVerifiedCode] = useState<string | null>(null);
  // The account's email lives in memory only: after a reload the flow starts at the email screen.
  const { email } = useAtomValue(userCredsAtom);
  if (!email) return <Redirect href="/continue-with-email" />;
  return verifiedCode === null ? (
    <ResetCodePhase onVerified={setVerifiedCode} />
  ) : (
    <NewPasswordPhase verifiedCode={verifiedCode} />
  );
}
