/**
 * Runs the tests on the Expo preset, with the "@/" alias mapped to the project root. Packages in
 * node_modules stay untransformed unless the negative lookahead names them, so a dependency that
 * ships untranspiled code has to be added there.
 */
const path = require("path");

/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  setupFiles: [
    path.join(
      path.dirname(require.resolve("@react-native-google-signin/google-signin/package.json")),
      "jest/build/jest/setup.js",
    ),
  ],
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
  testPathIgnorePatterns: ["/node_modules/", "/dist/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-otp-entry|rn-emoji-keyboard|react-native-toast-message|jotai|standard-navigation))",
  ],
  testTimeout: 60000,
};
