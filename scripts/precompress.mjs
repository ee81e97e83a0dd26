// Writes beside each compressible file of an export its brotli form at the highest quality, which
// is too slow to make per request (about 3 s for a whole export) but a tenth smaller than the
// quality a server can afford on the fly. The static server sends it where the browser takes br.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";

export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".webmanifest",
  ".map",
  ".svg",
  ".ico",
  ".ttf",
  ".txt",
]);
export const BROTLI_SUFFIX = ".br";

export function brotliAtBest(body) {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Compresses every compressible file under `dir`, replacing what an earlier run wrote. */
export function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompress(path);
    else if (COMPRESSIBLE.has(extname(name))) {
      writeFileSync(path + BROTLI_SUFFIX, brotliAtBest(readFileSync(path)));
    }
  }
}
