// Makes the exported web app installable and able to open without a network: a web app manifest
// with the app's icons, and a service worker that holds the app shell.
//
// The worker precaches every file of the export. The hashed scripts, fonts and images are served
// from its cache; a page is always asked of the network first, so a new export's index.html is the
// one shown whenever the server answers, and the precached copy only when it does not. It answers
// nothing else: the API's answers are never taken from its caches (the app keeps its own).
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

export const MANIFEST_FILE = "manifest.webmanifest";
export const WORKER_FILE = "sw.js";
const ICONS_DIR = "icons";
const HEAD_MARKER = "data-app-shell";
// Drawn by scripts/render-app-icons.mjs from the app's mark.
const ICONS = [
  { file: "web-icon-192.png", sizes: "192x192", purpose: "any" },
  { file: "web-icon-512.png", sizes: "512x512", purpose: "any" },
  { file: "web-icon-maskable-512.png", sizes: "512x512", purpose: "maskable" },
];
// The bundler's and the asset step's names hold a hash of their content: no revision needed, and
// the install can take them from the HTTP cache the first load filled.
const HASHED = /^(?:_expo|assets)\//;

/** The app's web settings as a build reads them (app/app.config.ts), with `env` set. */
export function webConfigOf(appDir, env) {
  const config = new URL(`file://${join(appDir, "app.config.ts")}`).href;
  const script = `const { default: config } = await import(${JSON.stringify(config)});
    process.stdout.write(JSON.stringify(config({ config: {} }).web ?? {}));`;
  const run = spawnSync(process.execPath, ["--no-warnings", "--input-type=module", "-e", script], {
    encoding: "utf8",
    env: { ...process.env, ...env },
  });
  if (run.status !== 0) throw new Error(`app.config.ts could not be read:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

/** The manifest of the installed app, from the app's web settings. */
export function webManifest(web) {
  for (const field of ["name", "themeColor", "backgroundColor"]) {
    if (!web[field]) throw new Error(`app.config.ts sets no web.${field} for the manifest`);
  }
  return {
    name: web.name,
    short_name: web.shortName ?? web.name,
    description: web.description,
    start_url: web.startUrl ?? "/",
    scope: web.scope ?? "/",
    display: web.display ?? "standalone",
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/${ICONS_DIR}/${file}`,
      sizes,
      type: "image/png",
      purpose,
    })),
  };
}

/**
 * The head's manifest link and home-screen icon, in place of any written before. The theme colour's
 * meta tag is the bundler's, from the same setting.
 */
export function withAppShellHead(html, manifest) {
  const head = [
    `<link ${HEAD_MARKER} rel="manifest" href="/${MANIFEST_FILE}">`,
    `<link ${HEAD_MARKER} rel="apple-touch-icon" href="${manifest.icons[0].src}">`,
  ].join("");
  const bare = html.replace(new RegExp(`<link ${HEAD_MARKER} [^>]*>`, "g"), "");
  if (!bare.includes("</head>")) throw new Error("index.html has no </head>");
  return bare.replace("</head>", `${head}</head>`);
}

/** Writes the manifest and its icons into `outDir` and links them from its index.html. */
export function writeWebManifest(outDir, appDir, env) {
  const manifest = webManifest(webConfigOf(appDir, env));
  mkdirSync(join(outDir, ICONS_DIR), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(join(appDir, "assets", "images", file), join(outDir, ICONS_DIR, file));
  }
  writeFileSync(join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const htmlPath = join(outDir, "index.html");
  writeFileSync(htmlPath, withAppShellHead(readFileSync(htmlPath, "utf8"), manifest));
  return manifest;
}

// Serialised into the worker by workbox: it may use nothing from this module's scope.
function isOwnPage({ request, sameOrigin }) {
  return sameOrigin && request.mode === "navigate";
}

/** The worker's settings for the export in `outDir`. */
export function workerOptions(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: ["**/*.{html,js,css,json,webmanifest,woff2,woff,ttf,png,jpg,svg,ico}"],
    // Compressed twins, source maps, the export's own records, the worker itself.
    globIgnores: ["**/*.br", "**/*.map", "metadata.json", WORKER_FILE],
    swDest: join(outDir, WORKER_FILE),
    dontCacheBustURLsMatching: HASHED,
    // Otherwise "/" would be answered with the precached index.html before the network is asked.
    directoryIndex: null,
    // The entry alone is over workbox's 2 MiB default at times of unminified debugging builds.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // One file: the worker script is fetched without the HTTP cache on every check for an update.
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
    // A new export's worker takes over at once; pages are fetched from the network anyway.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // With navigation preload, a reload without a network failed now and then in Chromium
    // (ERR_ABORTED) although the worker answers it; it saves only the worker's start-up.
    navigationPreload: false,
    runtimeCaching: [
      {
        urlPattern: isOwnPage,
        handler: "NetworkOnly",
        options: { precacheFallback: { fallbackURL: "/index.html" } },
      },
    ],
  };
}

/** Generates the worker into `outDir` from its final files; run after every step that edits them. */
export async function writeServiceWorker(outDir, appDir) {
  // Resolved from the app's own dependencies, not through the workspace's hoisting.
  const require = createRequire(join(appDir, "package.json"));
  /** @type {typeof import("workbox-build")} */
  const { generateSW } = require("workbox-build");
  const { count, size, warnings } = await generateSW(workerOptions(outDir));
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join("; ")}`);
  return { count, size };
}
