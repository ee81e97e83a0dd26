import type { Friend as WireFriend } from "@tandoly/contract";

// The wire records live in the contract. This path stays for the friend-list benchmark, which
// imports them by the app's path and builds friends without their reminders, as the app still reads.
export type * from "@tandoly/contract";
export type Friend = Omit<WireFriend, "reminders"> & Partial<Pick<WireFriend, "reminders">>;
