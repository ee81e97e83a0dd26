/** The shortest community title the create dialogs accept. */
export const COMMUNITY_TITLE_MIN_LENGTH = 2;
