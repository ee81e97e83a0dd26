// Shortens the hashes in the exported chunks' names (a shared chunk's group, 16 hex digits, and the
// content, 32, to 8 each): every name is written in the entry's and the chunks' dependency maps and
// in the page's preload table, so the long hashes are a sizeable share of what a first load
// fetches. A name still changes with the content; two chunks given one name fail the export.
import { readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const JS_DIR = join("_expo", "static", "js", "web");
const HASH_LENGTH = 8;
// The entry and the runtime are named once, in the page: they keep their names.
const CHUNK = /^(?!entry-|__expo-metro-runtime-)(.+?)(?:-([\da-f]{16}))?-([\da-f]{32})\.js$/;

/** The new name of each renamed chunk, by its old name. */
export function compactNames(files) {
  const renames = new Map();
  const taken = new Set(files);
  for (const file of files) {
    const match = CHUNK.exec(file);
    if (!match) continue;
    const [, prefix, group, content] = match;
    const hashes = [group, content].filter(Boolean).map((hash) => hash.slice(0, HASH_LENGTH));
    const name = `${[prefix, ...hashes].join("-")}.js`;
    if (taken.has(name)) throw new Error(`two chunks would be named ${name}`);
    taken.add(name);
    renames.set(file, name);
  }
  return renames;
}

/** Renames the chunks of the export in `outDir` and every mention of them. */
export function compactChunkNames(outDir) {
  const jsDir = join(outDir, JS_DIR);
  const files = readdirSync(jsDir);
  const renames = compactNames(files.filter((file) => file.endsWith(".js")));
  if (renames.size === 0) return renames;
  // Names are followed by `.js` and preceded by `/`: no name can match inside another.
  const pattern = new RegExp(
    [...renames.keys()].map((file) => file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|"),
    "g",
  );
  const rewrite = (path) => {
    const text = readFileSync(path, "utf8");
    const next = text.replace(pattern, (file) => renames.get(file));
    if (next !== text) writeFileSync(path, next);
  };
  for (const file of files) {
    if (!/\.js(\.map)?$/.test(file)) continue;
    rewrite(join(jsDir, file));
    const base = file.replace(/\.map$/, "");
    const renamed = renames.get(base);
    if (renamed) renameSync(join(jsDir, file), join(jsDir, file.replace(base, renamed)));
  }
  for (const file of readdirSync(outDir)) if (file.endsWith(".html")) rewrite(join(outDir, file));
  return renames;
}
