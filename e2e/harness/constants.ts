/**
 * Fixed settings baked into the cached web build. The addresses are placeholders: each worker serves a
 * copy of the build with them replaced by its own servers' addresses, so the export stays cacheable
 * while every run listens on free ports.
 */
export const API_URL_PLACEHOLDER = "http://tandoly-e2e-api.invalid";
export const GOOGLE_STANDIN_PLACEHOLDER = "http://tandoly-e2e-google.invalid/id-token";

export const GOOGLE_WEB_CLIENT_ID = "tandoly-e2e-web.apps.googleusercontent.com";
export const PUSH_PROJECT_ID = "6f1d3c52-8a4e-4b7f-9c21-5d0e8f3a7b64";
export const PUSH_STANDIN_TOKEN = "ExponentPushToken[e2e-standin]";

export const WEB_BUILD_SETTINGS = {
  EXPO_PUBLIC_API_URL: API_URL_PLACEHOLDER,
  EXPO_PUBLIC_GOOGLE_STANDIN_URL: GOOGLE_STANDIN_PLACEHOLDER,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_PUSH_PROJECT_ID: PUSH_PROJECT_ID,
  EXPO_PUBLIC_PUSH_STANDIN_TOKEN: PUSH_STANDIN_TOKEN,
} as const;
