/**
 * The name and one-line summary of every operation in the API document, by method and documented
 * path. A route added without an entry here fails the document's lint and its test.
 */
export const OPERATIONS: Record<string, { operationId: string; summary: string }> = {
  "GET /health": { operationId: "getHealth", summary: "Liveness: the process answers" },
  "GET /ready": { operationId: "getReadiness", summary: "Readiness: the database answers too" },

  "POST /auth/send-confirmation-code": {
    operationId: "sendConfirmationCode",
    summary: "Mail a sign-up code, or say how the address signs in",
  },
  "POST /auth/confirm-code": { operationId: "confirmCode", summary: "Confirm a sign-up code" },
  "POST /auth/set-password": {
    operationId: "setPassword",
    summary: "Create the account of a confirmed address with its password",
  },
  "POST /auth/sign-in": { operationId: "signIn", summary: "Sign in with email and password" },
  "POST /auth/send-reset-password-code": {
    operationId: "sendResetPasswordCode",
    summary: "Mail a password reset code",
  },
  "POST /auth/verify-reset-code": {
    operationId: "verifyResetCode",
    summary: "Check a password reset code",
  },
  "POST /auth/reset-password-with-code": {
    operationId: "resetPasswordWithCode",
    summary: "Set a new password with a reset code and sign in",
  },
  "POST /auth/refresh-token": {
    operationId: "refreshToken",
    summary: "Trade a refresh token for a new token pair",
  },
  "POST /auth/google-login": {
    operationId: "googleLogin",
    summary: "Sign in, or sign up, with a Google ID token",
  },
  "GET /auth/user": { operationId: "getUser", summary: "The signed-in user" },
  "POST /auth/verify-password": {
    operationId: "verifyPassword",
    summary: "Check the signed-in account's password",
  },

  "GET /account": { operationId: "getAccount", summary: "The signed-in account" },
  "PATCH /account/update-name": { operationId: "updateName", summary: "Change the display name" },
  "PATCH /account/update-pincode": {
    operationId: "updatePincode",
    summary: "Set the PIN of the hidden list",
  },
  "PATCH /account/update-expo-push-token": {
    operationId: "updateExpoPushToken",
    summary: "Register the device push token, or switch notifications off",
  },
  "PATCH /account/time-zone": {
    operationId: "updateTimeZone",
    summary: "Set the time zone reminders follow",
  },
  "PATCH /account/reminder-hour": {
    operationId: "updateReminderHour",
    summary: "Set the hour reminders go out",
  },
  "GET /account/export": {
    operationId: "exportAccount",
    summary: "Everything the account holds, as one JSON document",
  },
  "GET /account/export/friends.vcf": {
    operationId: "exportFriendsAsVcards",
    summary: "The friends as vCard 4.0",
  },
  "DELETE /account/delete": {
    operationId: "deleteAccount",
    summary: "Delete the account and all it holds",
  },

  "GET /friends": { operationId: "listFriends", summary: "The friends, newest first" },
  "POST /friends": { operationId: "createFriend", summary: "Add a friend" },
  "GET /friends/due": {
    operationId: "listDueFriends",
    summary: "Friends whose reminder has come round, most overdue first",
  },
  "POST /friends/snooze": {
    operationId: "snoozeFriends",
    summary: "Put off the due reminders of some friends",
  },
  "GET /friends/{id}": { operationId: "getFriend", summary: "One friend" },
  "PATCH /friends/{id}": { operationId: "updateFriend", summary: "Change a friend's fields" },
  "DELETE /friends/{id}": { operationId: "deleteFriend", summary: "Delete a friend" },
  "POST /friends/{id}/reminders": {
    operationId: "addReminder",
    summary: "Give a friend a reminder",
  },
  "PATCH /friends/{id}/reminders/{reminderId}": {
    operationId: "updateReminder",
    summary: "Change a reminder",
  },
  "GET /friends/{id}/conversations": {
    operationId: "listConversations",
    summary: "A friend's conversations, newest day first, a page at a time",
  },
  "POST /friends/{id}/conversations": {
    operationId: "logConversation",
    summary: "Log a conversation; a later day moves the friend's date last connected to it",
  },
  "PATCH /friends/{id}/conversations/{conversationId}": {
    operationId: "updateConversation",
    summary: "Change a conversation's day, kind or note",
  },
  "DELETE /friends/{id}/conversations/{conversationId}": {
    operationId: "deleteConversation",
    summary: "Delete a conversation",
  },

  "GET /communities": { operationId: "listCommunities", summary: "The communities, newest first" },
  "POST /communities": { operationId: "createCommunity", summary: "Create a community" },
  "GET /communities/{id}": { operationId: "getCommunity", summary: "One community" },
  "PATCH /communities/{id}": {
    operationId: "updateCommunity",
    summary: "Change a community's fields",
  },
  "DELETE /communities/{id}": { operationId: "deleteCommunity", summary: "Delete a community" },
  "POST /communities/{id}/friends/{friendId}": {
    operationId: "addFriendToCommunity",
    summary: "Add a friend to a community",
  },
  "DELETE /communities/{id}/friends/{friendId}": {
    operationId: "removeFriendFromCommunity",
    summary: "Take a friend out of a community",
  },
};
