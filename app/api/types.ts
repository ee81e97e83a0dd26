import type { Frequency } from "@/lib/frequency";

export type Gender = "Male" | "Female" | "Other";

export interface CommunitySummary {
  id: string;
  title: string;
  emoji: string | null;
  color: string | null;
  isHidden: boolean;
}

export interface Reminder {
  id: string;
  enabled: boolean;
  frequency: Frequency;
  recurring: boolean;
  startingFrom: string;
}

export interface Friend {
  id: string;
  firstName: string;
  lastName: string | null;
  nickname: string | null;
  phone: string | null;
  email: string | null;
  gender: Gender | null;
  birthday: string | null;
  dateConnected: string | null;
  details: string | null;
  isHidden: boolean;
  createdAt: string;
  communities?: CommunitySummary[];
  reminders?: Reminder[];
}

export interface Community {
  id: string;
  title: string;
  emoji: string | null;
  color: string | null;
  details: string | null;
  isHidden: boolean;
  createdAt: string;
  friends: Friend[];
}

export interface Account {
  name: string | null;
  email: string;
  pinCode?: number | string | null;
  expoPushToken?: string | null;
  isGoogleUser: boolean;
}

export interface User {
  email?: string | null;
}

export interface SignInAnswer {
  token: string;
  refresh_token: string;
}

export interface GoogleLoginAnswer extends SignInAnswer {
  user?: unknown;
}

export interface ResetAnswer {
  access_token: string;
  refresh_token: string;
}

export interface MessageAnswer {
  message?: string;
}

/** A day or instant as the server reads it: ISO 8601 UTC with milliseconds. */
export type Timestamp = string;

export interface FriendFields {
  firstName?: string;
  lastName?: string | null;
  nickname?: string | null;
  gender?: Gender | null;
  details?: string | null;
  phone?: string | null;
  email?: string | null;
  birthday?: Timestamp | null;
  dateConnected?: Timestamp | null;
  isHidden?: boolean;
}

export interface NewFriend {
  firstName: string;
  lastName?: string;
  nickname?: string;
  phone?: string;
  email?: string;
}

export interface NewReminder {
  enabled: boolean;
  frequency?: Frequency;
  recurring: boolean;
  startingFrom: Timestamp;
}

export interface NewCommunity {
  title: string;
  emoji?: string | null;
  color?: string | null;
  details?: string | null;
  isHidden: boolean;
}

export interface CommunityChanges {
  id: string;
  title?: string;
  emoji?: string | null;
  color?: string | null;
  details?: string | null;
}
