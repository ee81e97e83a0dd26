import { Redirect } from "expo-router";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";

import { hasAccessToken } from "@/state/sessionRecord";
import { authAtom } from "@/state/session";

/**
 * A screen of the signed-in flow: without a session its requests could only fail, so it
 * sends its visitor to log in.
 */
export default function SignedInOnly({ children }: { children: ReactNode }) {
  const session = useAtomValue(authAtom);
  if (!hasAccessToken(session)) return <Redirect href="/login" />;
  return children;
}
