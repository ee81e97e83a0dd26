// What a screen's first load is made of: the scripts a first load of ROUTE fetches (the entry, and
// the chunks of the route with its layouts), each module put down to its package or app folder
// through the export's source maps, and each group's modules compressed together with gzip -9.
// The groups outside the entry are what the screen adds to an empty app; what its first frame does
// not draw can be loaded after it.
//
//   npx tsx web/first-load-bytes.ts                       # the signed-in friend list
//   ROUTE=./login.tsx npx tsx web/first-load-bytes.ts
//   WEB_BUILD=<dir> npx tsx web/first-load-bytes.ts       # an export made with --source-maps
//
// The export is made like scripts/export-web.mjs's, before its merging steps, so that each file is
// one of the bundler's with its map.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { routeChunks } from "../../scripts/route-context.mjs";

const appDir = join(import.meta.dirname, "..", "..", "app");
const ROUTE = process.env.ROUTE ?? "./(tabs)/index.tsx";
const TOP = Number(process.env.TOP ?? 30);
const JS_DIR = join("_expo", "static", "js", "web");
const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function exportWithMaps(): string {
  const outDir = mkdtempSync(join(tmpdir(), "tandoly-first-load-"));
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", outDir, "--clear"],
    {
      cwd: appDir,
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
        EXPO_UNSTABLE_TREE_SHAKING: "1",
        CI: "1",
      },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  return outDir;
}

/** Per generated line (from 0), the source index most of its mappings point into. */
function lineSources(mappings: string): (number | undefined)[] {
  let source = 0;
  return mappings.split(";").map((line) => {
    const counts = new Map<number, number>();
    for (const segment of line.split(",")) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = shift = 0;
        }
      }
      if (fields.length < 4) continue;
      source += fields[1] ?? 0;
      counts.set(source, (counts.get(source) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  });
}

interface SourceMap {
  sources: string[];
  mappings: string;
}
/** The bundler writes one section per module. */
type BundleMap = SourceMap | { sections: { offset: { line: number }; map: SourceMap }[] };

/** The source of each generated line (from 0). */
function moduleSources(map: BundleMap): (line: number) => string | undefined {
  if ("sections" in map) {
    const byLine = new Map<number, string | undefined>();
    for (const { offset, map: section } of map.sections) {
      const [first] = lineSources(section.mappings).filter((index) => index !== undefined);
      byLine.set(offset.line, section.sources[first ?? 0]);
    }
    return (line) => byLine.get(line);
  }
  const sources = lineSources(map.mappings);
  return (line) => map.sources[sources[line] ?? -1];
}

/** A package's name, or the app folder a source lies in. */
function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1] ?? source;
  const inApp = /(?:^|\/)app\/(.+)$/.exec(source)?.[1];
  if (!inApp) return source;
  if (inApp.startsWith("routes?ctx")) return "the route context";
  const folders = inApp.split("/");
  return `app/${folders.length > 2 ? folders.slice(0, 2).join("/") : (folders[0] ?? inApp)}`;
}

/** Each module definition of a script, with the line it starts on (a module may span several). */
function modulesOf(text: string): { line: number; text: string }[] {
  const modules: { line: number; lines: string[] }[] = [];
  text.split("\n").forEach((line, index) => {
    if (line.startsWith("__d(")) modules.push({ line: index, lines: [line] });
    else if (!line.startsWith("__r(") && !line.startsWith("//#")) modules.at(-1)?.lines.push(line);
  });
  return modules.map(({ line, lines }) => ({ line, text: lines.join("\n") }));
}

interface Group {
  modules: string[];
  files: Set<string>;
}

function main(): void {
  const outDir = process.env.WEB_BUILD ?? exportWithMaps();
  try {
    report(outDir);
  } finally {
    if (!process.env.WEB_BUILD) rmSync(outDir, { recursive: true, force: true });
  }
}

function report(outDir: string): void {
  const jsDir = join(outDir, JS_DIR);
  const entryName = readdirSync(jsDir).find((file) => /^entry-.*\.js$/.test(file));
  if (!entryName) throw new Error(`${jsDir} holds no entry bundle`);
  const routes = routeChunks(readFileSync(join(jsDir, entryName), "utf8")) as Map<string, string[]>;
  if (!routes.has(ROUTE)) throw new Error(`no route ${ROUTE}: ${[...routes.keys()].join(", ")}`);
  const layouts = [...routes.keys()].filter(
    (file) =>
      /\/_layout\.[jt]sx?$/.test(file) && ROUTE.startsWith(file.replace(/_layout\.[jt]sx?$/, "")),
  );
  const files = [
    entryName,
    ...new Set(
      [...layouts, ROUTE]
        .flatMap((file) => routes.get(file) ?? [])
        .map((url) => url.split("/").pop() ?? url),
    ),
  ];

  const groups = new Map<string, Group>();
  let total = 0;
  for (const file of files) {
    const text = readFileSync(join(jsDir, file), "utf8");
    total += gzipSync(text, { level: 9 }).length;
    const sourceOf = moduleSources(
      JSON.parse(readFileSync(join(jsDir, `${file}.map`), "utf8")) as BundleMap,
    );
    const where = file === entryName ? "entry" : "chunks";
    for (const { line, text: module } of modulesOf(text)) {
      const source = sourceOf(line) ?? "(unmapped)";
      const name = `${groupOf(source)} (${where})`;
      const group = groups.get(name) ?? { modules: [], files: new Set() };
      group.modules.push(module);
      group.files.add(file);
      groups.set(name, group);
    }
  }
  const sized = [...groups]
    .map(([name, group]) => ({
      name,
      bytes: gzipSync(group.modules.join("\n"), { level: 9 }).length,
      ...group,
    }))
    .sort((a, b) => b.bytes - a.bytes);
  const outside = sized.filter(({ name }) => name.endsWith("(chunks)"));
  console.log(
    `First load of ${ROUTE}: ${files.length} scripts, ${total.toLocaleString("en")} B gzip -9 in all`,
  );
  console.log(
    `  outside the entry: ${outside.reduce((sum, group) => sum + group.bytes, 0).toLocaleString("en")} B when each group is compressed alone`,
  );
  for (const { name, bytes, modules } of sized.slice(0, TOP)) {
    console.log(
      `${bytes.toLocaleString("en").padStart(10)} B  ${String(modules.length).padStart(4)} modules  ${name}`,
    );
  }
}

main();
