import { uuid } from "expo";

/** A random (version 4) UUID, from the phone's own generator. */
export function randomUuid(): string {
  return uuid.v4();
}
