import { Platform } from "react-native";

// Colours, sizes and the font family that recur across screens, named by role.

/** The app font's own name, under which it is loaded. */
export const appFontName = "Interstate";

/**
 * The family text is set in. Browsers draw what the app font lacks (Greek, other scripts) from the
 * next face that has it: sans-serif ones, never the browser's serif default.
 */
export const fontFamily =
  Platform.OS === "web"
    ? `${appFontName}, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif`
    : appFontName;

export const colors = {
  text: "#1C2541",
  // Secondary text: dark enough to read at 4.5:1 on every page and card background.
  textMuted: "rgba(28, 37, 65, 0.68)",
  // The value on the right of a selection row, lighter by design.
  selectionValue: "rgba(28, 37, 65, 0.50)",
  textFaint: "rgba(28, 37, 65, 0.40)",
  accent: "#07BEB8",
  // The accent's hue, dark enough for text (4.9:1 even on the hidden lilac).
  accentText: "#046C69",
  accentDisabled: "rgba(7, 190, 184, 0.16)",
  hiddenAccent: "#E740CE",
  white: "#FFFFFF",
  black: "#000000",
  icon: "#3B506B",
  backArrow: "#2F3240",
  error: "#cc0000",
  navy: "#1C2541",
  disabledDay: "#8D99AE",
  noticeBackground: "rgba(11, 19, 43, 0.80)",
  backdrop: "rgba(0, 0, 0, 0.5)",
  lightBackdrop: "rgba(0, 0, 0, 0.1)",
  loginBackground: "#F7F9FD",
  pageBackground: "#EFF3FA",
  hiddenPageBackground: "#E2E2F3",
  hiddenLilac: "#EAE2F3",
  communitiesBackground: "#F0F9F8",
  dimmedStatusBar: "#D6DBE1",
  dimmedHiddenStatusBar: "#D3CBDB",
  // Under the identity and PIN dialogs: the tone of their backdrop.
  dimmedDialogStatusBar: "#D5D8DF",
  // The communities views under an open dialog; the editor's lilac differs by one step.
  communitiesDimmed: "#D8E0DF",
  hiddenLilacDimmed: "#D3CBDC",
  settingsBackground: "#EEF1F7",
  settingsDimmed: "#D5D8DF",
  tabBarBackground: "rgba(255,255,255,0.9)",
  tabLabelActive: "rgba(28, 37, 65, 0.70)",
  tabLabelInactive: "rgba(28, 37, 65, 0.40)",
  // Faint tints of the text colour for shaded rows, dividers and round icon buttons.
  tintLight: "rgba(28, 37, 65, 0.02)",
  tint: "rgba(28, 37, 65, 0.04)",
  closeButton: "rgba(28, 37, 65, 0.06)",
  divider: "rgba(28, 37, 65, 0.10)",
  outline: "rgba(28, 37, 65, 0.20)",
} as const;

export const radius = { small: 8, medium: 12, large: 16 } as const;
