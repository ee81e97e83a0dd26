import js from "@eslint/js";
import {
  createTypeScriptImportResolver,
  defaultExtensions,
} from "eslint-import-resolver-typescript";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import testingLibrary from "eslint-plugin-testing-library";
import globals from "globals";
import tseslint from "typescript-eslint";

// The app's layers. Each entry of SCREEN_FOLDERS is the folder of one screen's pieces under
// app/components/, and SHARED_FOLDERS hold controls more than one screen draws, bound like the
// files beside them; ROUTE_SCREENS names the folder each route file draws from (app/README.md).
export const SCREEN_FOLDERS = [
  "auth",
  "catch-up",
  "communities",
  "community-page",
  "friend-page",
  "get-notified",
  "home",
  "journey",
  "login",
  "settings",
];
export const SHARED_FOLDERS = ["conversations", "icons"];
const ROUTE_SCREENS = {
  "app/routes/(tabs)/index.tsx": "home",
  "app/routes/(tabs)/communities.tsx": "communities",
  "app/routes/(tabs)/settings.tsx": "settings",
  "app/routes/(first-time-journey)/**": "journey",
  "app/routes/friend-page/**": "friend-page",
  "app/routes/community-page/**": "community-page",
  "app/routes/login.tsx": "login",
  "app/routes/catch-up.tsx": "catch-up",
  "app/routes/get-notified.tsx": "get-notified",
  "app/routes/{continue-with-email,enter-password,confirm-email,create-password,create-account,reset-password}.tsx":
    "auth",
};

const forbid = (group, message) => ({ group, message });
const CONTRACT_TYPES_ONLY = {
  name: "@tandoly/contract",
  allowTypeImports: true,
  message: "The app takes only types from the contract: its values bring the validator along.",
};
// A relative path could reach any folder unseen by the rules below, which match "@/" paths: only a
// sibling file may be imported as "./name".
const NO_RELATIVE_CROSSING = {
  regex: String.raw`^\.\.?/.*/|(^|/)\.\.(/|$)`,
  message:
    'Another folder is imported through "@/" (or "@tandoly/contract"), never a relative path.',
};
const NO_TEST_HELPERS = forbid(["@/test-utils", "@/testing/*"], "Test helpers are for tests only.");
const NO_UPPER_LAYERS = forbid(
  ["@/components/*", "@/routes/*"],
  "Lower layers never import components or routes.",
);
const otherScreens = (own) =>
  forbid(
    SCREEN_FOLDERS.filter((folder) => folder !== own).map((folder) => `@/components/${folder}/*`),
    own
      ? `A screen's pieces never import another screen's (this is ${own}); share it from components/.`
      : "A shared control never imports a screen's pieces.",
  );
// import() and require() escape no-restricted-imports: the same paths are refused there too.
const sourceRegex = ({ group, regex }) =>
  regex ??
  group
    .map((glob) => `^${glob.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]+")}(/|$)`)
    .join("|");
const callRules = (patterns) =>
  [{ regex: "^@tandoly/contract$", message: CONTRACT_TYPES_ONLY.message }, ...patterns].flatMap(
    (pattern) => {
      const value = `/${sourceRegex(pattern).replaceAll("/", "\\/")}/`;
      return [
        `ImportExpression[source.value=${value}]`,
        `CallExpression[callee.name="require"][arguments.0.value=${value}]`,
      ].map((selector) => ({ selector, message: pattern.message }));
    },
  );
const layer = (files, patterns, extra = {}) => ({
  files,
  ...extra,
  rules: {
    "@typescript-eslint/no-restricted-imports": [
      "error",
      { paths: [CONTRACT_TYPES_ONLY], patterns: [NO_RELATIVE_CROSSING, ...patterns] },
    ],
    "no-restricted-syntax": ["error", ...callRules([NO_RELATIVE_CROSSING, ...patterns])],
  },
});
const TESTS = ["app/**/*.test.{ts,tsx}"];
const layerRules = [
  layer(["app/**/*.{ts,tsx}"], [NO_TEST_HELPERS]),
  layer(
    ["app/lib/**"],
    [
      NO_TEST_HELPERS,
      NO_UPPER_LAYERS,
      forbid(
        ["@/api/*", "@/state/*"],
        "lib/ holds pure helpers: no server calls, no shared state.",
      ),
      forbid(
        ["@/platform/*"],
        "lib/ holds pure helpers: a notice, storage or any other device effect is its caller's.",
      ),
    ],
    { ignores: TESTS },
  ),
  layer(
    ["app/platform/**"],
    [
      NO_TEST_HELPERS,
      NO_UPPER_LAYERS,
      forbid(
        ["@/api/*", "@/state/*"],
        "Device adapters know nothing of the server or the app's state.",
      ),
    ],
    { ignores: TESTS },
  ),
  layer(["app/api/**"], [NO_TEST_HELPERS, NO_UPPER_LAYERS], { ignores: TESTS }),
  layer(
    ["app/state/**"],
    [
      NO_TEST_HELPERS,
      NO_UPPER_LAYERS,
      forbid(["@/api/*"], "state/ lies below the server operations, which read and set it."),
    ],
    { ignores: TESTS },
  ),
  layer(
    ["app/components/*.{ts,tsx}", ...SHARED_FOLDERS.map((folder) => `app/components/${folder}/**`)],
    [NO_TEST_HELPERS, otherScreens(null)],
    { ignores: TESTS },
  ),
  ...SCREEN_FOLDERS.map((folder) =>
    layer([`app/components/${folder}/**`], [NO_TEST_HELPERS, otherScreens(folder)], {
      ignores: TESTS,
    }),
  ),
  layer(["app/routes/**"], [NO_TEST_HELPERS, otherScreens(null)], { ignores: TESTS }),
  ...Object.entries(ROUTE_SCREENS).map(([files, folder]) =>
    layer([files], [NO_TEST_HELPERS, otherScreens(folder)], { ignores: TESTS }),
  ),
  // Tests and their helpers may use the helpers, and a screen's test renders its route.
  layer([...TESTS, "app/testing/**", "app/test-utils.tsx", "app/jest.setup.ts"], []),
];

const appImportSettings = (extensions) => ({
  "import-x/extensions": [".ts", ".tsx"],
  "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
  "import-x/resolver-next": [
    createTypeScriptImportResolver({
      project: `${import.meta.dirname}/app/tsconfig.json`,
      extensions,
    }),
  ],
});
const IMPORT_SETTINGS = appImportSettings(defaultExtensions);
// The web bundle takes x.web.ts over x.ts, so a cycle may run through a web twin alone: the same
// rule walks the graph again with the twins resolved first. Its caches are keyed by the settings,
// so the two graphs never mix.
const WEB_IMPORT_SETTINGS = appImportSettings([".web.ts", ".web.tsx", ...defaultExtensions]);
const noCycle = importX.rules["no-cycle"];
const webNoCycle = {
  ...noCycle,
  create: (context) =>
    noCycle.create(Object.create(context, { settings: { value: WEB_IMPORT_SETTINGS } })),
};

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/.expo/**",
      "data/**",
      "e2e/artifacts/**",
      "e2e/test-results/**",
      "e2e/.cache/**",
      "**/*.config.js",
      "app/babel.config.js",
      "app/jest.config.js",
      "app/metro.config.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", destructuredArrayIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-require-imports": "off",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    plugins: { "import-x": importX, "web-graph": { rules: { "no-cycle": webNoCycle } } },
    settings: IMPORT_SETTINGS,
    rules: {
      // Type-only imports vanish from the bundle, so only a cycle of values is refused.
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "web-graph/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  ...layerRules,
  {
    files: ["app/**/*.test.{ts,tsx}"],
    ...testingLibrary.configs["flat/react"],
    rules: {
      ...testingLibrary.configs["flat/react"].rules,
      // Testing Library 14 for React Native made fireEvent async, like userEvent: both are awaited.
      "testing-library/no-await-sync-events": "off",
      "testing-library/await-async-events": ["error", { eventModule: ["userEvent", "fireEvent"] }],
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "app/test-utils.tsx", "app/jest.setup.ts"],
    rules: {
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/require-await": "off",
      // node:test's describe and it return promises that the runner itself awaits.
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            {
              from: "package",
              package: "node:test",
              name: ["describe", "it", "test", "before", "after", "beforeEach", "afterEach"],
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    ...tseslint.configs.disableTypeChecked,
  },
);
