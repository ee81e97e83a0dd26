import { useState } from "react";

import NewPasswordPhase from "@/components/auth/NewPasswordPhase";
import ResetCodePhase from "@/components/auth/ResetCodePhase";

/** Code first, then the new password; the phase never goes back on the same visit. */
export default function ResetPassword() {
  const [verifiedCode, setVerifiedCode] = useState<string | null>(null);
  return verifiedCode === null ? (
    <ResetCodePhase onVerified={setVerifiedCode} />
  ) : (
    <NewPasswordPhase verifiedCode={verifiedCode} />
  );
}
