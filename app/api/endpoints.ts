/*
 * Builds the server addresses that the request code passes to the HTTP client, as strings joined
 * to API_URL once at load and as functions where the path carries an id. The friends, communities
 * and account list addresses also serve as lookup keys for the early reads, which match on the
 * exact string. A different spelling on either side finds no early answer, and the read is sent
 * again.
 */
import { API_URL } from "@/lib/config";

// Absolute addresses, except where a path is bare: the client resolves bare paths against API_URL.
export const FRIENDS_API = {
  friends: `${API_URL}/friends`,
  due: `${API_URL}/friends/due`,
  snooze: `${API_URL}/friends/snooze`,
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb". An empty id gives an
  // address ending in "/friends/", so callers must hold the request back until they have one.
  friend: (id: string) => `${API_URL}/friends/${encodeURIComponent(id)}`,
  reminders: (friendId: string) => `${API_URL}/friends/${encodeURIComponent(friendId)}/reminders`,
  // Each id is encoded on its own, since encoding the joined path would also escape the slashes
  // between them.
  reminder: (friendId: string, reminderId: string) =>
    `${API_URL}/friends/${encodeURIComponent(friendId)}/reminders/${encodeURIComponent(reminderId)}`,
  conversations: (friendId: string) =>
    `${API_URL}/friends/${encodeURIComponent(friendId)}/conversations`,
  conversation: (friendId: string, conversationId: string) =>
    `${API_URL}/friends/${encodeURIComponent(friendId)}/conversations/${encodeURIComponent(conversationId)}`,
} as const;

export const COMMUNITIES_API = {
  communities: `${API_URL}/communities`,
  community: (id: string) => `${API_URL}/communities/${encodeURIComponent(id)}`,
  // The community's id comes first. Both are plain strings, so the type checker does not catch a
  // swap.
  communityFriend: (id: string, friendId: string) =>
    `${API_URL}/communities/${encodeURIComponent(id)}/friends/${encodeURIComponent(friendId)}`,
} as const;

export const ACCOUNT_API = {
  account: `${API_URL}/account`,
  updateName: `${API_URL}/account/update-name`,
  updatePincode: `${API_URL}/account/update-pincode`,
  updateExpoPushToken: `${API_URL}/account/update-expo-push-token`,
  timeZone: `${API_URL}/account/time-zone`,
  reminderHour: `${API_URL}/account/reminder-hour`,
  removePushToken: `${API_URL}/account/remove-push-token`,
  deleteAccount: "/account/delete",
  exportData: `${API_URL}/account/export`,
  exportFriendCards: `${API_URL}/account/export/friends.vcf`,
} as const;

/**
 * The three bare reset-code paths work only through a client that adds the base; a plain browser
 * fetch would resolve them against the page's own origin.
 */
export const AUTH_API = {
  signIn: `${API_URL}/auth/sign-in`,
  googleLogin: `${API_URL}/auth/google-login`,
  user: `${API_URL}/auth/user`,
  sendConfirmationCode: `${API_URL}/auth/send-confirmation-code`,
  confirmCode: `${API_URL}/auth/confirm-code`,
  setPassword: `${API_URL}/auth/set-password`,
  verifyPassword: `${API_URL}/auth/verify-password`,
  sendResetPasswordEmail: `${API_URL}/auth/send-reset-password-email`,
  resetPassword: `${API_URL}/auth/reset-password`,
  sendResetPasswordCode: "/auth/send-reset-password-code",
  verifyResetCode: "/auth/verify-reset-code",
  resetPasswordWithCode: "/auth/reset-password-with-code",
  refreshToken: `${API_URL}/auth/refresh-token`,
} as const;
