import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { extname, join } from "node:path";
import { exportWeb } from "../../scripts/export-web.mjs";
import { BROTLI_SUFFIX, brotliAtBest } from "../../scripts/precompress.mjs";
import {
  API_URL_PLACEHOLDER,
  GOOGLE_STANDIN_PLACEHOLDER,
  WEB_BUILD_SETTINGS,
} from "./constants.ts";
import { withFileLock } from "./lock.ts";
import { appDir, cachedWebBuild } from "./paths.ts";

const TEXT_FILES = new Set([".html", ".js", ".json", ".map", ".css"]);

/**
 * Exports the web app into the cache (skipped when nothing changed) and copies it to `snapshotDir`, so
 * that a run started beside this one cannot change the build under our feet.
 */
export async function exportAndSnapshot(snapshotDir: string): Promise<void> {
  mkdirSync(cachedWebBuild, { recursive: true });
  await withFileLock(`${cachedWebBuild}.lock`, async () => {
    await exportWeb({
      appDir,
      outDir: cachedWebBuild,
      env: { ...process.env, ...WEB_BUILD_SETTINGS },
    });
    cpSync(cachedWebBuild, snapshotDir, { recursive: true });
  });
}

function textFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) textFiles(path, out);
    else if (TEXT_FILES.has(extname(name))) out.push(path);
  }
  return out;
}

/** Points a copy of the build at one worker's servers by replacing the placeholder addresses. */
export function writeWorkerBuild(
  snapshotDir: string,
  targetDir: string,
  addresses: { apiUrl: string; googleStandInUrl: string },
): void {
  cpSync(snapshotDir, targetDir, { recursive: true });
  let apiMentions = 0;
  for (const file of textFiles(targetDir)) {
    const text = readFileSync(file, "utf8");
    if (!text.includes(API_URL_PLACEHOLDER) && !text.includes(GOOGLE_STANDIN_PLACEHOLDER)) continue;
    apiMentions += text.split(API_URL_PLACEHOLDER).length - 1;
    const pointed = text
      .replaceAll(API_URL_PLACEHOLDER, addresses.apiUrl)
      .replaceAll(GOOGLE_STANDIN_PLACEHOLDER, addresses.googleStandInUrl);
    writeFileSync(file, pointed);
    if (existsSync(file + BROTLI_SUFFIX))
      writeFileSync(file + BROTLI_SUFFIX, brotliAtBest(Buffer.from(pointed)));
  }
  if (apiMentions === 0) {
    throw new Error(`The web build in ${snapshotDir} does not contain ${API_URL_PLACEHOLDER}`);
  }
}
