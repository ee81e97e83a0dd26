export const GENERAL_FAILURE = "Something went wrong. Please try later";
