// Gives the screens that most loads open their code in one file per route file, instead of the
// dozen small chunks the bundler splits it into (each a request, and over HTTP/1.1 at most six at a
// time). A route file's chunks that its layouts do not already load become one bundle, which its
// lazy import fetches instead. The chunks stay as they are for every other route: a bundle records
// each of its chunks as loaded, so a later import that needs one of them fetches nothing, and a
// layout's bundle stands for its chunks in the routes under it.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { chunkBody, COMPLETION, entryFile } from "./merge-chunks.mjs";
import { routeContext } from "./route-context.mjs";

const JS_DIR = join("_expo", "static", "js", "web");
const LAYOUT = /\/_layout\.[jt]sx?$/;

const hash = (value) => createHash("sha256").update(value).digest("hex").slice(0, 8);
const nameOf = (url) => url.slice(url.lastIndexOf("/") + 1);

/** The layouts above `file` (root first), then `file`. */
function chainOf(file, files) {
  const layouts = files
    .filter((layout) => LAYOUT.test(layout) && file.startsWith(layout.replace(LAYOUT, "/")))
    .filter((layout) => layout !== file)
    .sort((a, b) => a.split("/").length - b.split("/").length);
  return [...layouts, file];
}

// Records the bundle and each of its chunks as loaded, the way each chunk records itself.
function completionOf(members) {
  return `(function(){var s=typeof document!=="undefined"&&document.currentScript;if(s&&s.namespaceURI==="http://www.w3.org/1999/xhtml"&&s.tagName==="SCRIPT"&&typeof s.src==="string"&&s.src){var k="__expo_chunk_completion__",c=globalThis[k]||(globalThis[k]=new Set());c.add(s.src);${JSON.stringify(members)}.forEach(function(p){c.add(new URL(p,document.baseURI).href)})}})();`;
}

function writeBundle(jsDir, members) {
  const bodies = members.map((url) => {
    const text = readFileSync(join(jsDir, nameOf(url)), "utf8");
    if (!COMPLETION.test(text)) throw new Error(`${url} does not record its completion`);
    return chunkBody(text);
  });
  const text = `${bodies.join("\n")}\n${completionOf(members)}\n`;
  // Named by its chunks; the export's fingerprint step renames it by its text.
  const name = `__bundle-${hash(members.join())}.js`;
  writeFileSync(join(jsDir, name), text);
  return members[0].replace(/[^/]+$/, name);
}

/**
 * Bundles the chunks of each route file on the way to `targets` (route files such as
 * "./login.tsx") in the export in `outDir`, and points the entry's route context at the bundles.
 * Returns each bundle's URL with the chunk URLs it holds.
 */
export function bundleFirstLoads(outDir, targets) {
  const jsDir = join(outDir, JS_DIR);
  const entryPath = join(jsDir, entryFile(jsDir));
  const entry = readFileSync(entryPath, "utf8");
  const { start, end, dependencyMap, modules } = routeContext(entry);
  const paths = dependencyMap.paths ?? {};
  const files = [...modules.keys()];
  const chunksOf = (file) => paths[modules.get(file)] ?? [];
  const bundles = new Map();
  const bundled = new Set();

  const replaceMembers = (file, bundle, members) => {
    const list = chunksOf(file).map((url) => (members.includes(url) ? bundle : url));
    paths[modules.get(file)] = [...new Set(list)];
  };

  for (const target of targets) {
    if (!modules.has(target)) throw new Error(`the route context has no ${target}`);
    const loaded = new Set();
    for (const file of chainOf(target, files)) {
      const own = chunksOf(file).filter((url) => !loaded.has(url));
      if (!bundled.has(file) && own.length > 1) {
        const bundle = writeBundle(jsDir, own);
        bundles.set(bundle, own);
        const under = LAYOUT.test(file)
          ? files.filter((other) => chainOf(other, files).includes(file))
          : [file];
        for (const other of under) replaceMembers(other, bundle, own);
      }
      bundled.add(file);
      for (const url of chunksOf(file)) loaded.add(url);
      for (const url of own) loaded.add(url);
    }
  }
  if (bundles.size > 0) {
    dependencyMap.paths = paths;
    writeFileSync(
      entryPath,
      `${entry.slice(0, start)}${JSON.stringify(dependencyMap)}${entry.slice(end)}`,
    );
  }
  return bundles;
}
