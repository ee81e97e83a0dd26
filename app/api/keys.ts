// The only place query keys are spelled; a key matches every longer key that starts with it.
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
