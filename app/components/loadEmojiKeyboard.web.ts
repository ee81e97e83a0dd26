// A split point: the emoji data is fetched only when a picker first opens.
export function loadEmojiKeyboard(): Promise<typeof import("rn-emoji-keyboard")> {
  return import("rn-emoji-keyboard");
}
