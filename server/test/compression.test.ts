import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let other: FastifyInstance;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  other = await server.anotherInstance();
  user = await server.signUp();
  for (let i = 0; i < 20; i++) {
    const response = await server.request({
      method: "POST",
      url: "/friends",
      payload: { firstName: `Friend ${i}`, email: `friend${i}@example.com` },
      token: user.accessToken,
    });
    assert.equal(response.statusCode, 201);
  }
  for (let i = 0; i < 10; i++) {
    const response = await server.request({
      method: "POST",
      url: "/communities",
      payload: { title: `Community ${i}`, color: "#FE7272" },
      token: user.accessToken,
    });
    assert.equal(response.statusCode, 201);
  }
});
after(() => server.close());

const get = (app: FastifyInstance, url: string, acceptEncoding?: string) =>
  app.inject({
    method: "GET",
    url,
    headers: { ...user.headers, ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}) },
  });

function decoded(response: LightMyRequestResponse): string {
  const raw = response.rawPayload;
  switch (response.headers["content-encoding"]) {
    case "br":
      return brotliDecompressSync(raw).toString("utf8");
    case "gzip":
      return gunzipSync(raw).toString("utf8");
    case undefined:
      return raw.toString("utf8");
    default:
      throw new Error(`unexpected encoding ${String(response.headers["content-encoding"])}`);
  }
}

describe("compressed answers", () => {
  it("encode the lists as Accept-Encoding prefers and decode to the same bytes", async () => {
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ["identity", undefined],
      ["deflate", undefined],
      ["br", "br"],
      ["gzip", "gzip"],
      ["gzip, deflate, br", "br"],
      ["br;q=0.5, gzip", "gzip"],
      ["br;q=0, gzip;q=0.1", "gzip"],
      ["x-gzip", "gzip"],
      ["*", "br"],
    ];
    for (const url of ["/friends", "/communities"]) {
      const plain = await get(server.app, url);
      assert.equal(plain.statusCode, 200);
      for (const [accept, expected] of cases) {
        const response = await get(server.app, url, accept);
        const label = `${url} with ${String(accept)}`;
        assert.equal(response.statusCode, 200, label);
        assert.equal(response.headers["content-encoding"], expected, label);
        assert.match(String(response.headers["content-type"]), /^application\/json/, label);
        assert.equal(decoded(response), plain.body, label);
        if (expected) assert.ok(response.rawPayload.length < plain.rawPayload.length / 2, label);
        assert.equal(response.headers.vary, "accept-encoding", label);
      }
    }
  });

  it("never answer a compressed list older than a write through another instance", async () => {
    for (const encoding of ["br", "gzip"]) {
      const before = decoded(await get(other, "/friends", encoding));
      const response = await server.request({
        method: "POST",
        url: "/friends",
        payload: { firstName: `Written under ${encoding}` },
        token: user.accessToken,
      });
      assert.equal(response.statusCode, 201);
      const after = await get(other, "/friends", encoding);
      assert.equal(after.headers["content-encoding"], encoding);
      assert.notEqual(decoded(after), before);
      assert.ok(decoded(after).includes(`Written under ${encoding}`));
      assert.equal(decoded(after), (await get(server.app, "/friends")).body);
    }
  });

  it("leave small answers as they are", async () => {
    for (const url of ["/health", "/auth/user"]) {
      const response = await get(server.app, url, "br, gzip");
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers["content-encoding"], undefined, url);
      JSON.parse(response.body);
    }
  });
});
