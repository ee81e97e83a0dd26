// The only place query keys are spelled; a key matches every longer key that starts with it.
export const queryKeys = {
  friends: ["friends"] as const,
  friend: (friendId: string) => ["friend", friendId] as const,
  /** Under ["friends"], so that every change to friends refreshes it too. */
  dueFriends: ["friends", "due"] as const,
  communities: ["communities"] as const,
  community: (id: string) => ["community", id] as const,
  account: ["account"] as const,
  user: ["user"] as const,
};
