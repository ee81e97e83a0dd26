// Joins the exported chunks that every first load fetches together into one file each. The bundler
// groups modules by the lazy imports that need them, so a route's first load comes in many small
// chunks, each paying for its own wrapper, request and compression window. Chunks that exactly the
// same first loads fetch (per route, signed in and signed out: preload-chunks.mjs) can be one file
// without any first load fetching more; a lazy import that needed only a part fetches the whole.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { preloadTable } from "./preload-chunks.mjs";
import { routeChunks } from "./route-context.mjs";

export const JS_DIR = join("_expo", "static", "js", "web");
// Each chunk ends by recording itself as loaded (in the page's set of finished chunk URLs).
export const COMPLETION = /^\(function\(\)\{var s=typeof document.*__expo_chunk_completion__.*$/m;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=.*$/gm;

/** A chunk's modules, without its completion record and its trailing comments. */
export function chunkBody(text) {
  return text.replace(COMPLETION, "").replace(TRAILER, "").trim();
}
// The dependency maps' lists of chunk URLs.
const URL_LIST = /\[(?:"\/[^"]*\.js",?)+\]/g;

/** Chunk names that the same first loads fetch, in groups of two or more. */
export function coLoadedGroups(table) {
  const loadsOf = new Map();
  table.routes.forEach(([, chunks, signedOut], route) => {
    for (const [load, list] of [
      [`${route}`, chunks],
      [`${route} signed out`, signedOut ?? []],
    ]) {
      for (const index of list) {
        const name = table.names[index];
        loadsOf.set(name, [...(loadsOf.get(name) ?? []), load]);
      }
    }
  });
  const groups = new Map();
  for (const [name, loads] of loadsOf) {
    const key = loads.join(",");
    groups.set(key, [...(groups.get(key) ?? []), name]);
  }
  return [...groups.values()].filter((names) => names.length > 1).map((names) => names.sort());
}

/** The entry bundle's file name in `jsDir`. */
export function entryFile(jsDir) {
  const entry = readdirSync(jsDir).find((file) => /^entry-.*\.js$/.test(file));
  if (!entry) throw new Error(`${jsDir} holds no entry bundle`);
  return entry;
}

/** Merges the co-loaded chunks of the export in `outDir`; returns the merged names by old name. */
export function mergeCoLoadedChunks(outDir, signedIn) {
  const jsDir = join(outDir, JS_DIR);
  const entry = readFileSync(join(jsDir, entryFile(jsDir)), "utf8");
  const table = preloadTable(routeChunks(entry), signedIn);
  const merged = new Map();
  for (const group of coLoadedGroups(table)) {
    let completion;
    const bodies = group.map((name) => {
      const text = readFileSync(join(jsDir, name), "utf8");
      completion ??= COMPLETION.exec(text)?.[0];
      return chunkBody(text);
    });
    if (!completion) throw new Error(`${group[0]} does not record its completion`);
    const text = `${bodies.join("\n")}\n${completion}\n`;
    const hash = (value) => createHash("sha256").update(value).digest("hex").slice(0, 8);
    const name = `__shared-${hash(group.join())}-${hash(text)}.js`;
    writeFileSync(join(jsDir, name), text);
    for (const member of group) {
      merged.set(member, name);
      rmSync(join(jsDir, member));
      rmSync(join(jsDir, `${member}.map`), { force: true });
    }
  }
  if (merged.size === 0) return merged;
  const rename = (url) => url.replace(/[^/]+$/, (file) => merged.get(file) ?? file);
  for (const file of readdirSync(jsDir)) {
    if (!file.endsWith(".js")) continue;
    const path = join(jsDir, file);
    const text = readFileSync(path, "utf8");
    const next = text.replace(URL_LIST, (list) =>
      JSON.stringify([...new Set(JSON.parse(list).map(rename))]),
    );
    if (next !== text) writeFileSync(path, next);
  }
  return merged;
}
