/*
 * Runs the static server over real HTTP against one temporary directory that stands for an export.
 * The tests share that directory and files stay from one to the next, so each writes the content
 * it checks before it asks for it. Each test starts its own server, whose cache therefore begins
 * empty, sends requests to the URL the server reports, and closes it in a finally block so that a
 * failed assertion leaves no listener behind.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { brotliCompressSync, brotliDecompressSync } from "node:zlib";

import { precompress } from "./precompress.mjs";
import { startStaticServer } from "./static-server.mjs";

const root = mkdtempSync(join(tmpdir(), "static-"));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Checks the header before the body: the text alone would be the same for an uncompressed answer,
 * so it could not show that brotli was sent.
 */
async function brotliBody(url) {
  const response = await fetch(url, { headers: { "Accept-Encoding": "br" } });
  assert.equal(response.headers.get("content-encoding"), "br");
  // fetch decodes br itself; the raw bytes are compared through their decoded text.
  return response.text();
}

test("serves the export's brotli files, and compresses on the fly where none is current", async () => {
  writeFileSync(join(root, "index.html"), "<p>page</p>");
  writeFileSync(join(root, "app.js"), "const app = 1;");
  writeFileSync(join(root, "late.js"), "const late = 1;");
  // Has to follow the three writes and precede the two replacements below, which overwrite the
  // brotli files it makes.
  precompress(root);
  assert.equal(brotliDecompressSync(readBr("app.js")).toString(), "const app = 1;");
  // A marker only the precompressed file holds shows which one was sent.
  writeFileSync(join(root, "app.js.br"), brotliCompressSync("precompressed"));
  // late.js changed after its brotli file was written: that file is stale and must not be sent.
  writeFileSync(join(root, "late.js.br"), brotliCompressSync("stale"));
  // The server takes a brotli file only if its modification time is not before its source's. One
  // minute back puts late.js.br behind the late.js written just now, so the server compresses the
  // source itself.
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(root, "late.js.br"), past, past);

  // Port 0 has the system pick a free port; server.url carries the one it picked.
  const server = await startStaticServer({ root, port: 0 });
  try {
    assert.equal(await brotliBody(`${server.url}/app.js`), "precompressed");
    assert.equal(await brotliBody(`${server.url}/late.js`), "const late = 1;");
    // No file has this path, so index.html answers, compressed like a file asked for by name.
    assert.equal(await brotliBody(`${server.url}/friends/3`), "<p>page</p>");
  } finally {
    await server.close();
  }
});

function readBr(name) {
  return readFileSync(join(root, `${name}.br`));
}

test("sends the favicon compressed and cached for a day, and answers a held tag with 304", async () => {
  // Binary content, compared byte for byte with the uncompressed answer at the end of the test.
  const icon = Buffer.alloc(4096, 7);
  writeFileSync(join(root, "index.html"), "<p>page</p>");
  writeFileSync(join(root, "favicon.ico"), icon);
  precompress(root);
  const server = await startStaticServer({ root, port: 0 });
  try {
    for (const [path, cacheControl] of [
      ["/favicon.ico", "public, max-age=86400"],
      ["/", "no-cache"],
      ["/friends/3", "no-cache"],
    ]) {
      const first = await fetch(`${server.url}${path}`, { headers: { "Accept-Encoding": "br" } });
      assert.equal(first.status, 200, path);
      assert.equal(first.headers.get("content-encoding"), "br", path);
      assert.equal(first.headers.get("cache-control"), cacheControl, path);
      const tag = first.headers.get("etag");
      assert.match(tag ?? "", /^"[^"]+"$/, path);
      // Reads the body to its end so that the connection is released; closing the server waits for
      // requests still in progress.
      await first.arrayBuffer();

      // The W/ prefix marks a weak tag. The server strips it before comparing, so the tag still
      // matches, and the 304 repeats the tag without the prefix.
      const again = await fetch(`${server.url}${path}`, {
        headers: { "Accept-Encoding": "br", "If-None-Match": `W/${tag}` },
      });
      assert.equal(again.status, 304, path);
      assert.equal(again.headers.get("etag"), tag, path);
      assert.equal((await again.arrayBuffer()).byteLength, 0, path);

      // Another encoding is another representation, with its own tag.
      const plain = await fetch(`${server.url}${path}`, {
        headers: { "Accept-Encoding": "identity", "If-None-Match": tag },
      });
      // The held tag ends in -br and this answer's in -identity, so they differ although both
      // begin with the same content hash.
      assert.equal(plain.status, 200, path);
      assert.notEqual(plain.headers.get("etag"), tag, path);
    }
    const plainIcon = await fetch(`${server.url}/favicon.ico`, {
      headers: { "Accept-Encoding": "identity" },
    });
    assert.deepEqual(Buffer.from(await plainIcon.arrayBuffer()), icon);
  } finally {
    await server.close();
  }
});

test("the service worker and the manifest must be checked on every load; hashed scripts are kept", async () => {
  mkdirSync(join(root, "_expo", "static", "js", "web"), { recursive: true });
  // The _expo directory in the path is what earns the year-long caching; the server does not look
  // for a hash in the name.
  writeFileSync(join(root, "_expo", "static", "js", "web", "entry-0a1b2c3d.js"), "1;");
  writeFileSync(join(root, "sw.js"), "self.skipWaiting();");
  writeFileSync(join(root, "manifest.webmanifest"), '{"name":"Tandoly"}');
  const server = await startStaticServer({ root, port: 0 });
  try {
    for (const [path, type, cacheControl] of [
      ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
      ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
      [
        "/_expo/static/js/web/entry-0a1b2c3d.js",
        "text/javascript; charset=utf-8",
        "public, max-age=31536000, immutable",
      ],
    ]) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get("content-type"), type, path);
      assert.equal(response.headers.get("cache-control"), cacheControl, path);
    }
  } finally {
    await server.close();
  }
});

test("a new export written over a running server is what it serves next", async () => {
  writeFileSync(join(root, "index.html"), "<p>release 1</p>");
  writeFileSync(join(root, "sw.js"), "// release 1");
  const server = await startStaticServer({ root, port: 0 });
  const text = async (path) => (await fetch(`${server.url}${path}`)).text();
  try {
    // These first requests fill the server's cache; without them the later ones could not show
    // that a cached entry gets replaced.
    assert.equal(await text("/friends/3"), "<p>release 1</p>");
    assert.equal(await text("/sw.js"), "// release 1");
    // The new text is two characters longer than the old. The cache compares size as well as
    // modification time, so the change is noticed even if both writes carry the same time.
    writeFileSync(join(root, "index.html"), "<p>release two</p>");
    writeFileSync(join(root, "sw.js"), "// release two");
    // Three routes to one file: a directory, a path that does not exist, and the file's own name.
    for (const path of ["/", "/friends/3", "/index.html"]) {
      assert.equal(await text(path), "<p>release two</p>", path);
    }
    assert.equal(await text("/sw.js"), "// release two");
  } finally {
    await server.close();
  }
});
