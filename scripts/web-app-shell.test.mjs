/*
 * Checks the manifest, page head and service worker built for a web export, using small fake
 * exports in a temporary directory that is deleted when the tests end. The app directory is the
 * real one, so names, colours and icons are compared with what the app holds. Each test writes its
 * input, calls the builder, then reads back the files or text it produced.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";

import {
  webConfigOf,
  webManifest,
  withAppShellHead,
  writeServiceWorker,
  writeWebManifest,
} from "./web-app-shell.mjs";

const appDir = new URL("../app", import.meta.url).pathname;
const root = mkdtempSync(join(tmpdir(), "app-shell-"));
after(() => rmSync(root, { recursive: true, force: true }));

/** A PNG's width and height, from its header. */
const pngSize = (bytes) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

/** A colour of the app's palette (app/theme.ts) by its role. */
function themeColour(role) {
  // The palette is matched as source text, so a role must be written as `role: "#RRGGBB"` to be
  // found; any other form gives undefined.
  const theme = readFileSync(join(appDir, "theme.ts"), "utf8");
  return new RegExp(`\\b${role}: "(#[0-9A-Fa-f]{6})"`).exec(theme)?.[1];
}

test("the manifest names the app in its own colours, and links icons drawn at the sizes it says", () => {
  const out = join(root, "manifest");
  mkdirSync(out);
  writeFileSync(join(out, "index.html"), "<html><head><title>Tandoly</title></head></html>");
  const manifest = writeWebManifest(out, appDir, {});
  assert.equal(manifest.name, "Tandoly");
  assert.equal(manifest.theme_color, themeColour("accent"));
  assert.equal(manifest.background_color, themeColour("loginBackground"));
  assert.deepEqual(
    manifest.icons.map(({ src, sizes, purpose }) => {
      // The size is measured from the PNG itself and set beside the declared one, so an icon
      // declared 512x512 but drawn at 192x192 would read "any 512x512 192x192" and fail.
      const size = pngSize(readFileSync(join(out, src)));
      return `${purpose} ${sizes} ${size}`;
    }),
    ["any 192x192 192x192", "any 512x512 512x512", "maskable 512x512 512x512"],
  );
  assert.deepEqual(JSON.parse(readFileSync(join(out, "manifest.webmanifest"), "utf8")), manifest);
});

test("the page's head links the manifest once, however often the export runs", () => {
  const manifest = webManifest(webConfigOf(appDir, {}));
  const once = withAppShellHead("<html><head><title>t</title></head></html>", manifest);
  const twice = withAppShellHead(once, manifest);
  assert.equal(twice, once);
  assert.equal(twice.match(/rel="manifest"/g)?.length, 1);
  assert.throws(() => withAppShellHead("<p>no head</p>", manifest), /no <\/head>/);
  assert.throws(() => webManifest({ name: "Tandoly" }), /no web\.themeColor/);
});

test("the worker precaches the export's files once each, the hashed ones without a revision", async () => {
  const out = join(root, "worker");
  const js = join(out, "_expo", "static", "js", "web");
  mkdirSync(js, { recursive: true });
  mkdirSync(join(out, "assets", "fonts"), { recursive: true });
  // Six files go in and three are expected in the worker: the compressed twin, metadata.json and
  // the source map must be left out.
  for (const [path, text] of [
    ["index.html", "<html><head></head></html>"],
    ["index.html.br", "compressed twin"],
    ["metadata.json", "{}"],
    ["_expo/static/js/web/entry-0a1b2c3d.js", "1;"],
    ["_expo/static/js/web/entry-0a1b2c3d.js.map", "{}"],
    ["assets/fonts/Interstate-regular-basic.2e523b55.woff2", "font"],
  ]) {
    writeFileSync(join(out, path), text);
  }
  await writeServiceWorker(out, appDir);
  const worker = readFileSync(join(out, "sw.js"), "utf8");
  // Entries are picked out of the generated text, so this depends on `url` standing before
  // `revision` without spaces. A null revision marks a file whose name already carries its hash;
  // index.html keeps its name when its content changes, so it needs a revision.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"\w+")\}/g)].map(
    ([, url, revision]) => `${url} ${revision === "null" ? "hashed" : "revised"}`,
  );
  assert.deepEqual(entries.sort(), [
    "_expo/static/js/web/entry-0a1b2c3d.js hashed",
    "assets/fonts/Interstate-regular-basic.2e523b55.woff2 hashed",
    "index.html revised",
  ]);
});
