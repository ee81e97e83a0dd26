// Phones carry the whole bundle anyway; a plain require keeps this loadable under jest too.
export function loadEmojiKeyboard(): Promise<typeof import("rn-emoji-keyboard")> {
  return Promise.resolve(require("rn-emoji-keyboard") as typeof import("rn-emoji-keyboard"));
}
