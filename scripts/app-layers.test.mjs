// The app's layer rules, tried on sources that break them: each must be refused by the project's own
// lint config, written through "@/" as much as through a relative path.
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, it } from "node:test";

import { ESLint } from "eslint";
import tseslint from "typescript-eslint";

import { SCREEN_FOLDERS, SHARED_FOLDERS } from "../eslint.config.mjs";

/**
 * The URL of a parent folder ends in a slash, and so does this path: with the project in /repo it
 * is "/repo/", which is why file paths are appended without a separator.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
// The rules under test read import paths only; type-aware parsing would just slow every probe down.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

const RESTRICTED = "@typescript-eslint/no-restricted-imports";
const SYNTAX = "no-restricted-syntax";
const RELATIVE = /never a relative path/;

/**
 * The path only decides which config blocks apply and how imports resolve: the code is linted from
 * memory, so a probe file need not exist and nothing is written to disk. One text gives one
 * result, hence the destructuring.
 */
async function lint(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages;
}

/**
 * One message must match both the rule and the text, since every layer reports under the same rule
 * id and only the text tells which pattern refused the import. Other messages, such as those of
 * unrelated rules, are tolerated.
 */
function assertRefused(messages, ruleId, message) {
  const found = messages.some((m) => m.ruleId === ruleId && message.test(m.message));
  assert.ok(found, `expected ${ruleId} ${message}, got ${JSON.stringify(messages)}`);
}

const BREAKS = [
  {
    kind: "lib/ calling the server",
    file: "app/lib/probe.ts",
    via: { "@/": "@/api/client", relative: "../api/client" },
    names: "{ apiInstance }",
    layer: /lib\/ holds pure helpers/,
  },
  {
    kind: "lib/ reading shared state",
    file: "app/lib/probe.ts",
    via: { "@/": "@/state/session", relative: "../state/session" },
    names: "{ authAtom }",
    layer: /lib\/ holds pure helpers/,
  },
  {
    kind: "lib/ raising a notice",
    file: "app/lib/probe.ts",
    via: { "@/": "@/platform/notice", relative: "../platform/notice" },
    names: "{ showNotice }",
    layer: /lib\/ holds pure helpers: a notice/,
  },
  {
    kind: "state/ calling the server",
    file: "app/state/probe.ts",
    via: { "@/": "@/api/client", relative: "../api/client" },
    names: "{ apiInstance }",
    layer: /state\/ lies below the server operations/,
  },
  {
    kind: "a screen's pieces taking another screen's",
    file: "app/components/home/Probe.tsx",
    via: { "@/": "@/components/settings/SettingsList", relative: "../settings/SettingsList" },
    names: "SettingsList",
    layer: /another screen's \(this is home\)/,
  },
  {
    kind: "a control shared by screens taking one screen's pieces",
    file: "app/components/conversations/Probe.tsx",
    via: {
      "@/": "@/components/friend-page/useFriendSaves",
      relative: "../friend-page/useFriendSaves",
    },
    names: "{ useFriendSaves }",
    layer: /A shared control never imports a screen's pieces/,
  },
  {
    kind: "api/ drawing a component",
    file: "app/api/probe.ts",
    via: { "@/": "@/components/ButtonUI", relative: "../components/ButtonUI" },
    names: "ButtonUI",
    layer: /never import components or routes/,
  },
  {
    kind: "a route reaching past its screen's folder",
    file: "app/routes/(tabs)/settings.tsx",
    via: { "@/": "@/components/home/HomeScreen", relative: "../../components/home/HomeScreen" },
    names: "HomeScreen",
    layer: /another screen's \(this is settings\)/,
  },
  {
    kind: "contract values in the app",
    file: "app/components/Probe.tsx",
    via: { "@/": "@tandoly/contract", relative: "../../contract/src/friends" },
    names: "{ friend }",
    layer: /takes only types from the contract/,
  },
];

describe("app layer rules", () => {
  for (const { kind, file, via, names, layer } of BREAKS) {
    it(`refuses ${kind}, by package path and by relative path, imported, import()ed or required`, async () => {
      // A named import loses its braces, "{ apiInstance }" becoming "apiInstance", while a default
      // import stays as it is. The probe then uses that name as a value.
      const use = names.startsWith("{") ? names.slice(1, -1).trim() : names;
      const byPackage = await lint(file, `import ${names} from "${via["@/"]}";\nvoid ${use};\n`);
      assertRefused(byPackage, RESTRICTED, layer);
      const byRelative = await lint(
        file,
        `import ${names} from "${via.relative}";\nvoid ${use};\n`,
      );
      assertRefused(byRelative, RESTRICTED, RELATIVE);
      for (const call of ["import", "require"]) {
        assertRefused(await lint(file, `void ${call}("${via["@/"]}");\n`), SYNTAX, layer);
        assertRefused(await lint(file, `void ${call}("${via.relative}");\n`), SYNTAX, RELATIVE);
      }
    });
  }

  it("refuses relative paths into a subfolder or out through a sibling", async () => {
    // Both paths start with "./" like a sibling import but have a further slash, which the pattern
    // refuses; "./FriendRows" has none and passes. The probe sits directly in app/, where only the
    // app-wide block applies.
    for (const path of ["./components/ButtonUI", "./../api/client"]) {
      assertRefused(await lint("app/probe.ts", `import "${path}";\n`), RESTRICTED, RELATIVE);
    }
  });

  // The probe borrows the path of the real keys.ts, so the import that friends.ts on disk makes of
  // it leads back to the linted text.
  it("refuses a cycle of values between modules", async () => {
    // api/friends.ts takes its query keys from api/keys.ts; keys taking friends back closes a loop.
    const messages = await lint(
      "app/api/keys.ts",
      'import { friendsQuery } from "@/api/friends";\nexport const probe = friendsQuery;\n',
    );
    assertRefused(messages, "import-x/no-cycle", /cycle/i);
  });

  it("refuses a cycle that only the web bundle's twins close", async () => {
    // The web's LazyPinDialog.web.ts takes lazyWhenOpened; the phone's LazyPinDialog.ts does not.
    const messages = await lint(
      "app/components/lazyWhenOpened.tsx",
      'import PinDialog from "@/components/LazyPinDialog";\nexport const probe = PinDialog;\n',
    );
    assertRefused(messages, "web-graph/no-cycle", /cycle/i);
    // The plain graph must stay silent on the same source. A cycle reported there too would show
    // that the loop does not depend on the web twin.
    assert.ok(!messages.some((m) => m.ruleId === "import-x/no-cycle"), JSON.stringify(messages));
  });

  it("binds every folder of app/components/ as one screen's or as shared", () => {
    const folders = readdirSync(`${root}app/components`, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // A folder in neither list would get just the app-wide block, because the block for shared
    // controls takes only files directly under app/components/ and the listed shared folders.
    // Imports of a screen's pieces would then go unrefused there.
    const bound = new Set([...SCREEN_FOLDERS, ...SHARED_FOLDERS]);
    const unbound = folders.filter((folder) => !bound.has(folder));
    // Comparing with an empty list, rather than checking a length, makes a failure print the names
    // of the unbound folders.
    assert.deepEqual(
      unbound,
      [],
      "each goes in SCREEN_FOLDERS or SHARED_FOLDERS of eslint.config.mjs",
    );
  });

  it("accepts imports that keep to the layers", async () => {
    // Each import here is one the home screen may make: types from the contract, lower layers,
    // shared controls and a sibling file.
    const messages = await lint(
      "app/components/home/Probe.tsx",
      [
        'import type { Friend } from "@tandoly/contract";',
        'import type { queryKeys } from "@/api/keys";',
        'import { useFriends } from "@/api/friends";',
        'import { formatDay } from "@/lib/dates";',
        'import ButtonUI from "@/components/ButtonUI";',
        'import LastConversationLines from "@/components/conversations/LastConversationLines";',
        'import FriendRows from "./FriendRows";',
        "export const probe: unknown[] = [useFriends, formatDay, ButtonUI, FriendRows];",
        "export const conversationLines: unknown = LastConversationLines;",
        "export type Probe = [Friend, typeof queryKeys];",
        "",
      ].join("\n"),
    );
    // Unlike the refusal tests, this one fails on a message from any rule, so the probe has to use
    // everything it imports: an unused name would be reported as well.
    assert.deepEqual(messages, []);
  });
});
