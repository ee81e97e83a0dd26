/*
 * Maps the view, hidden or visible, and the open dialog to the page background and the status-bar
 * color.
 */
import { colors } from "@/theme";

export type OpenDialog = "create" | "pin" | "editor" | null;

export function communitiesBackground(hiddenView: boolean): string {
  return hiddenView ? colors.hiddenLilac : colors.communitiesBackground;
}

/** The status-bar strip: the view's background, dimmed while a dialog is open. */
export function communitiesStripColor(hiddenView: boolean, dialog: OpenDialog): string {
  switch (dialog) {
    case "create":
      return hiddenView ? colors.dimmedHiddenStatusBar : colors.communitiesDimmed;
    case "pin":
      // Needs no hidden variant: `useCommunitiesView` opens the PIN dialog only from the visible
      // view.
      return colors.communitiesDimmed;
    case "editor":
      return hiddenView ? colors.hiddenLilacDimmed : colors.communitiesDimmed;
    default:
      return communitiesBackground(hiddenView);
  }
}
