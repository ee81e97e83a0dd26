import type { Account, Community, Friend } from "@/api/types";

// Optional fields stay absent unless asked for: whether the server sent them is itself a case.

/** A friend with only a first name set. */
export function friendRecord(overrides: Partial<Friend> = {}): Friend {
  return {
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
    name: "Me",
    email: "me@example.com",
    isGoogleUser: false,
    ...overrides,
  };
}
