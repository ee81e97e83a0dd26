import type { Account, Community, Friend } from "@tandoly/contract";

/**
 * A friend with only a first name set. Its lists stay absent unless asked for: the app still reads
 * a record without them, as an older server sent it.
 */
export function friendRecord(overrides: Partial<Friend> = {}): Friend {
  const record: Omit<Friend, "communities" | "reminders"> & Partial<Friend> = {
    id: "f1",
    firstName: "Ann",
    lastName: null,
    nickname: null,
    phone: null,
    email: null,
    gender: null,
    birthday: null,
    dateConnected: null,
    details: null,
    isHidden: false,
    createdAt: "2024-01-01T00:00:00.000Z",
    ...overrides,
  };
  return record as Friend;
}

/** A visible community without emoji, colour or friends. */
export function communityRecord(overrides: Partial<Community> = {}): Community {
  return {
    id: "c1",
    title: "Family",
    emoji: null,
    color: null,
    details: null,
    isHidden: false,
    createdAt: "2024-01-01T00:00:00.000Z",
    friends: [],
    ...overrides,
  };
}

/** A password account with no PIN code or push token on record. */
export function accountRecord(overrides: Partial<Account> = {}): Account {
  return {
    id: "a1",
    name: "Me",
    email: "me@example.com",
    pinCode: null,
    expoPushToken: null,
    isGoogleUser: false,
    timeZone: null,
    reminderHour: 9,
    ...overrides,
  };
}
