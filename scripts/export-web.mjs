// Exports the web app with its settings baked in, skipping the work when neither the sources nor
// the settings changed since the last export into the same folder.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

import { bundleFirstLoads } from "./bundle-first-loads.mjs";
import { hintEagerCompile } from "./compile-hints.mjs";
import { fingerprintScripts } from "./fingerprint-scripts.mjs";
import { mergeCoLoadedChunks } from "./merge-chunks.mjs";
import { entryFile, JS_DIR } from "./merge-chunks.mjs";
import { precompress } from "./precompress.mjs";
import { writeChunkPreloads } from "./preload-chunks.mjs";
import { expectRouteFiles } from "./route-context.mjs";
import { writeServiceWorker, writeWebManifest } from "./web-app-shell.mjs";

const SKIP = new Set(["node_modules", "dist", ".expo", "coverage"]);
const SCRIPTS_DIR = dirname(fileURLToPath(import.meta.url));
// The steps after the bundler's: changing them changes the export too.
const POST_EXPORT_SCRIPTS = [
  "route-context.mjs",
  "merge-chunks.mjs",
  "bundle-first-loads.mjs",
  "compile-hints.mjs",
  "fingerprint-scripts.mjs",
  "preload-chunks.mjs",
  "web-app-shell.mjs",
  "precompress.mjs",
].map((name) => join(SCRIPTS_DIR, name));
// Drops the exports nothing imports (the query and router libraries' indexes bring many).
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1", EXPO_UNSTABLE_TREE_SHAKING: "1" };
// The signed-in tabs redirect to the login screen without a stored session (app/api/session.ts).
const SIGNED_IN = { group: "(tabs)", storageKey: "auth", signedOutPath: "/login" };
// The reads the signed-in friend list makes as it opens, which the page's head starts before the
// app has loaded (app/api/firstScreenReads.ts takes them into the cache).
const EARLY_READS = {
  paths: { "": ["/friends", "/communities", "/account"] },
  global: "__earlyReads",
  tagsKey: "early-read-tags",
};
// The screens most loads open, whose code comes in one file per route file.
const FIRST_LOAD_ROUTES = ["./(tabs)/index.tsx", "./login.tsx"];
// The font face that every screen's text needs (app/assets/fonts/useAppFont.web.ts).
const FIRST_SCREEN_FONTS = ["Interstate-regular-basic"];

// The router keeps the page template, API routes and middleware out of its route context.
const NOT_IN_CONTEXT = /(?:^|\/)\+(?:html|middleware)\.[jt]sx?$|\+api\.[jt]sx?$/;

/** The route files under `routesDir` as the router's context names them ("./login.tsx"). */
function routeFiles(routesDir) {
  return sourceFiles(routesDir)
    .filter((file) => /\.[jt]sx?$/.test(file) && !/\.d\.ts$/.test(file))
    .map((file) => `./${relative(routesDir, file).split(sep).join("/")}`)
    .filter((file) => !NOT_IN_CONTEXT.test(file));
}

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (!/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The server's address as the app reads it (app/lib/config.ts). */
function apiUrlOf(env) {
  return (env.EXPO_PUBLIC_API_URL?.trim() || "http://localhost:3000").replace(/\/+$/, "");
}

export async function exportWeb({ appDir, outDir, env }) {
  const settings = Object.entries(env)
    .filter(([key]) => key.startsWith("EXPO_PUBLIC_"))
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash("sha256");
  hash.update(JSON.stringify(settings));
  for (const script of POST_EXPORT_SCRIPTS) hash.update(readFileSync(script));
  for (const file of sourceFiles(appDir).sort()) {
    hash.update(relative(appDir, file));
    hash.update(readFileSync(file));
  }
  const digest = hash.digest("hex");
  const stamp = join(outDir, ".source-hash");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === digest) {
    console.log(`Web app unchanged since the last export (${outDir}).`);
    return;
  }
  console.log("Exporting the web app...");
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"],
    { cwd: appDir, stdio: "inherit", env: { ...process.env, ...env, ...TREE_SHAKING, CI: "1" } },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  const jsDir = join(outDir, JS_DIR);
  expectRouteFiles(
    readFileSync(join(jsDir, entryFile(jsDir)), "utf8"),
    routeFiles(join(appDir, "routes")),
  );
  mergeCoLoadedChunks(outDir, SIGNED_IN);
  bundleFirstLoads(outDir, FIRST_LOAD_ROUTES);
  hintEagerCompile(outDir);
  fingerprintScripts(outDir);
  writeChunkPreloads(outDir, SIGNED_IN, FIRST_SCREEN_FONTS, {
    ...EARLY_READS,
    apiUrl: apiUrlOf(env),
  });
  writeWebManifest(outDir, appDir, env);
  await writeServiceWorker(outDir, appDir);
  precompress(outDir);
  writeFileSync(stamp, digest);
}
