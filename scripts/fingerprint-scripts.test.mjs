/*
 * Runs the renaming on small exports written under a temporary folder and compares the results.
 * Each call of exportWith builds one export, renames its scripts in place and returns the map from
 * old names to new; mentions then reads the renamed files back from disk. The two exports differ
 * in one script's text, so a difference between their maps comes from that change.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";

import { fingerprintScripts } from "./fingerprint-scripts.mjs";

const JS = "/_expo/static/js/web/";
const root = mkdtempSync(join(tmpdir(), "fingerprint-"));
after(() => rmSync(root, { recursive: true, force: true }));

// The entry names two route chunks; one of them leads to a pair of chunks that name each other.
const SCRIPTS = {
  "__expo-metro-runtime-0123abcd.js": "runtime",
  "entry-89abcdef.js": `entry ["${JS}index-11111111.js"] ["${JS}login-22222222.js"]`,
  "index-11111111.js": `index ["${JS}[id]-33333333.js"]`,
  "login-22222222.js": "login",
  "[id]-33333333.js": `page ["${JS}__shared-44444444-55555555.js"]`,
  "__shared-44444444-55555555.js": `shared ["${JS}[id]-33333333.js"]`,
  "settings-66666666.js": "settings",
};
const PAGE = `<script src="${JS}__expo-metro-runtime-0123abcd.js" defer></script><script src="${JS}entry-89abcdef.js" defer></script>`;

/**
 * `changes` is spread last, so a text under an existing name replaces the one in SCRIPTS. Each
 * call needs a label of its own, or it would write among scripts already renamed.
 */
function exportWith(label, changes = {}) {
  const outDir = join(root, label);
  mkdirSync(join(outDir, JS), { recursive: true });
  writeFileSync(join(outDir, "index.html"), PAGE);
  for (const [name, text] of Object.entries({ ...SCRIPTS, ...changes }))
    writeFileSync(join(outDir, JS, name), text);
  return { outDir, names: fingerprintScripts(outDir) };
}

/** Every script the page and the scripts name, with whether the export holds it. */
function mentions(outDir) {
  const files = new Set(readdirSync(join(outDir, JS)));
  const texts = [readFileSync(join(outDir, "index.html"), "utf8")];
  for (const file of files) texts.push(readFileSync(join(outDir, JS, file), "utf8"));
  const named = texts.flatMap((text) =>
    [...text.matchAll(/\/web\/([^"]+\.js)/g)].map(([, n]) => n),
  );
  return named.map((name) => [name, files.has(name)]);
}

test("a script whose text changes is renamed with every script that leads to it, and no other", () => {
  const before = exportWith("before");
  const changed = exportWith("changed", {
    "[id]-33333333.js": `page v2 ["${JS}__shared-44444444-55555555.js"]`,
  });

  const renamedBetween = Object.keys(SCRIPTS).filter(
    (name) => before.names.get(name) !== changed.names.get(name),
  );
  // `[id]` and `__shared` name each other and are hashed as one group, so both change; `index`
  // names `[id]` and `entry` names `index`.
  assert.deepEqual(renamedBetween.sort(), [
    "[id]-33333333.js",
    "__shared-44444444-55555555.js",
    "entry-89abcdef.js",
    "index-11111111.js",
  ]);
  for (const { outDir, names } of [before, changed]) {
    assert.equal(new Set(names.values()).size, Object.keys(SCRIPTS).length);
    assert.deepEqual(
      mentions(outDir).filter(([, held]) => !held),
      [],
      "every name points at a file",
    );
    assert.match(names.get("entry-89abcdef.js"), /^entry-[\da-f]{8}\.js$/);
    assert.match(names.get("[id]-33333333.js"), /^\[id\]-[\da-f]{8}\.js$/);
  }
  // Two from the page, two from the entry and one each from `index`, `[id]` and `__shared`;
  // without this count, the check for missing files would also pass on an empty list.
  assert.equal(mentions(before.outDir).length, 7);
});
