// The only place keys are spelled.

/** What the cache holds; a key matches every longer key that starts with it. */
export const queryKeys = {
  friends: ["friends"] as const,
  friend: (friendId: string) => ["friend", friendId] as const,
  /** Under ["friends"], so that every change to friends refreshes it too. */
  dueFriends: ["friends", "due"] as const,
  /** A friend's conversations: the card's newest few and the full list's pages. */
  conversations: (friendId: string) => ["conversations", friendId] as const,
  latestConversations: (friendId: string) => ["conversations", friendId, "latest"] as const,
  conversationPages: (friendId: string) => ["conversations", friendId, "pages"] as const,
  communities: ["communities"] as const,
  community: (id: string) => ["community", id] as const,
  account: ["account"] as const,
  user: ["user"] as const,
};

/**
 * One key per write. A write queued offline is kept with its key alone, and the key's defaults
 * (writes.ts) send it after a restart, so no key may start another.
 */
export const mutationKeys = {
  createFriend: ["create-friend"],
  updateFriend: ["update-friend"],
  deleteFriend: ["delete-friend"],
  addReminder: ["add-reminder"],
  updateReminder: ["update-reminder"],
  connectedToday: ["connected-today"],
  createConversation: ["create-conversation"],
  updateConversation: ["update-conversation"],
  deleteConversation: ["delete-conversation"],
  createCommunity: ["create-community"],
  updateCommunity: ["update-community"],
  deleteCommunity: ["delete-community"],
  addFriendToCommunity: ["add-friend-to-community"],
  removeFriendFromCommunity: ["remove-friend-from-community"],
  updateName: ["update-name"],
  updatePincode: ["update-pincode"],
  updateReminderHour: ["update-reminder-hour"],
  updateExpoPushToken: ["update-expo-push-token"],
  deleteExpoPushToken: ["delete-expo-push-token"],
  deleteAccount: ["delete-account"],
  exportData: ["export-data"],
  login: ["login"],
  googleLogin: ["google-login"],
  sendConfirmationCode: ["send-confirmation-code"],
  confirmCode: ["confirm-code"],
  setPassword: ["set-password"],
  verifyPassword: ["verify-password"],
  sendResetPasswordCode: ["send-reset-password-code"],
  verifyResetCode: ["verify-reset-code"],
  resetPasswordWithCode: ["reset-password-with-code"],
} as const satisfies Record<string, readonly [string]>;
