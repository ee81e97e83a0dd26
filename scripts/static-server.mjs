// Serves an exported web build: brotli (the export's own where it wrote one) or gzip by
// Accept-Encoding, hashed assets cached for a year, the favicon for a day, an ETag on every answer
// (304 when it still holds), and index.html for every path that is not a file, so deep links open
// the app.
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, gzipSync, constants } from "node:zlib";

import { BROTLI_SUFFIX, COMPRESSIBLE } from "./precompress.mjs";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Hashed names never change their content; the favicon's name is fixed, but it rarely changes. */
function cacheControl(file) {
  if (file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`)) {
    return "public, max-age=31536000, immutable";
  }
  return file.endsWith(`${sep}favicon.ico`) ? "public, max-age=86400" : "no-cache";
}

/** Whether an If-None-Match header names `tag` (weak comparison, as RFC 9110 has it for GET). */
function matchesTag(header, tag) {
  if (typeof header !== "string") return false;
  const bare = (value) => value.trim().replace(/^W\//, "");
  return header.split(",").some((value) => value.trim() === "*" || bare(value) === bare(tag));
}

export async function startStaticServer({ root, port = 8081, host = "127.0.0.1" }) {
  const base = resolve(root);
  const cache = new Map();

  // Keyed by the file's time and size as well: an export written over a running server is served.
  async function load(path, { mtimeMs, size }) {
    const version = `${mtimeMs}:${size}`;
    const cached = cache.get(path);
    if (cached?.version === version) return cached;
    const body = await readFile(path);
    const ext = extname(path);
    const compressible = COMPRESSIBLE.has(ext);
    const entry = {
      version,
      body,
      tag: createHash("sha256").update(body).digest("base64url").slice(0, 22),
      type: TYPES[ext] ?? "application/octet-stream",
      br: compressible ? await precompressed(path, body) : null,
      gzip: compressible ? gzipSync(body, { level: 9 }) : null,
    };
    cache.set(path, entry);
    return entry;
  }

  // A brotli file older than its source was written before the source last changed: not used.
  async function precompressed(path, body) {
    try {
      const [source, compressed] = await Promise.all([stat(path), stat(path + BROTLI_SUFFIX)]);
      if (compressed.mtimeMs >= source.mtimeMs) return await readFile(path + BROTLI_SUFFIX);
    } catch {
      // none written
    }
    return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
  }

  async function resolveFile(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    const candidate = normalize(join(base, decoded));
    if (candidate !== base && !candidate.startsWith(base + sep)) return null;
    try {
      const stats = await stat(candidate);
      if (stats.isFile()) return { file: candidate, stats };
    } catch {
      // not a file: fall back to the app's entry page
    }
    return null;
  }

  async function entryPage() {
    const file = join(base, "index.html");
    return { file, stats: await stat(file) };
  }

  const server = createServer((request, response) => {
    void (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      const urlPath = new URL(request.url ?? "/", "http://localhost").pathname;
      const { file, stats } = (await resolveFile(urlPath)) ?? (await entryPage());
      const entry = await load(file, stats);
      const accepts = String(request.headers["accept-encoding"] ?? "");
      const headers = {
        "Content-Type": entry.type,
        Vary: "Accept-Encoding",
        "Cache-Control": cacheControl(file),
      };
      let body = entry.body;
      let encoding = "identity";
      if (entry.br && /\bbr\b/.test(accepts)) {
        body = entry.br;
        encoding = "br";
      } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
        body = entry.gzip;
        encoding = "gzip";
      }
      if (encoding !== "identity") headers["Content-Encoding"] = encoding;
      // One tag per encoding: each is a representation of its own.
      headers.ETag = `"${entry.tag}-${encoding}"`;
      if (matchesTag(request.headers["if-none-match"], headers.ETag)) {
        delete headers["Content-Type"];
        response.writeHead(304, headers).end();
        return;
      }
      headers["Content-Length"] = body.length;
      response.writeHead(200, headers);
      response.end(request.method === "HEAD" ? undefined : body);
    })().catch((error) => {
      console.error("static server:", error instanceof Error ? error.message : error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, done);
  });
  const address = server.address();
  return {
    url: `http://${host}:${typeof address === "object" && address ? address.port : port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
