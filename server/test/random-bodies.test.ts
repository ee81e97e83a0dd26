/*
 * Sends generated requests to a running test server and checks two promises: no answer is a 5xx
 * and a failure carries a text message, and a friend's texts, once accepted, read back unchanged.
 * One server, one signed-up user and three created ids are set up once and shared by both tests.
 * Runs are therefore not isolated: a signed-in DELETE that hits a known id can remove it for the
 * runs that follow.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import fc from "fast-check";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let user: SignedUp;
let ids: { friend: string; reminder: string; community: string };

before(async () => {
  server = await startTestServer();
  user = await server.signUp();
  const post = (url: string, payload: object) =>
    server
      .request({ method: "POST", url, payload, token: user.accessToken })
      .then((r) => r.json<{ id: string }>().id);
  // The friend is created first because the reminder's URL contains its id.
  const friend = await post("/friends", { firstName: "Target" });
  ids = {
    friend,
    reminder: await post(`/friends/${friend}/reminders`, {
      frequency: "DAILY",
      startingFrom: "2030-01-01T00:00:00.000Z",
    }),
    community: await post("/communities", { title: "Target", color: "#FE7272" }),
  };
});
after(() => server.close());

/**
 * Keys for the random bodies, so that generated values land on fields with these names. The last
 * two are also names that plain objects inherit.
 */
const FIELDS = [
  "email",
  "password",
  "code",
  "newPassword",
  "googleToken",
  "refreshToken",
  "name",
  "pincode",
  "token",
  "firstName",
  "lastName",
  "nickname",
  "phone",
  "gender",
  "birthday",
  "dateConnected",
  "details",
  "isHidden",
  "enabled",
  "frequency",
  "recurring",
  "startingFrom",
  "title",
  "emoji",
  "color",
  "__proto__",
  "constructor",
];

/**
 * The listed constants are inputs that random generation would hardly ever hit, such as 30
 * February, a lone surrogate or the year 0000. Invalid dates are excluded because toISOString
 * throws on them.
 */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ maxLength: 300 }),
  fc.constantFrom(
    "",
    "DAILY",
    "Male",
    "#FE7272",
    "2026-02-30T00:00:00.000Z",
    "2030-01-01T00:00:00.000Z",
    "a@b.co",
    "123456",
    "0000",
    "x\uD800y",
    "bell\u0007",
    "0000-01-01T00:00:00.000Z",
    "ExponentPushToken[random]",
  ),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * The second branch lets the whole body be an array, a number, a string or null instead of an
 * object.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 }),
  fc.jsonValue({ maxDepth: 3 }),
);
/**
 * "known" is a marker that the test swaps for the matching id from the setup; the other two go
 * into the URL as generated, and the string may be empty.
 */
const pathId = fc.oneof(fc.constant("known"), fc.uuid(), fc.string({ maxLength: 40 }));

type Method = "GET" | "POST" | "PATCH" | "DELETE";
/**
 * A placeholder has to match both the pattern in the test and a key of the ids, or it is sent
 * literally. Each run draws one entry at random, so the position of a DELETE here does not make it
 * run last.
 */
const endpoints: [Method, string][] = [
  ["POST", "/auth/sign-in"],
  ["POST", "/auth/google-login"],
  ["GET", "/auth/user"],
  ["POST", "/auth/send-confirmation-code"],
  ["POST", "/auth/confirm-code"],
  ["POST", "/auth/set-password"],
  ["POST", "/auth/verify-password"],
  ["POST", "/auth/send-reset-password-code"],
  ["POST", "/auth/verify-reset-code"],
  ["POST", "/auth/reset-password-with-code"],
  ["POST", "/auth/refresh-token"],
  ["GET", "/account"],
  ["PATCH", "/account/update-name"],
  ["PATCH", "/account/update-pincode"],
  ["PATCH", "/account/update-expo-push-token"],
  ["GET", "/friends"],
  ["POST", "/friends"],
  ["GET", "/friends/:friend"],
  ["PATCH", "/friends/:friend"],
  ["POST", "/friends/:friend/reminders"],
  ["PATCH", "/friends/:friend/reminders/:reminder"],
  ["GET", "/communities"],
  ["POST", "/communities"],
  ["GET", "/communities/:community"],
  ["PATCH", "/communities/:community"],
  ["POST", "/communities/:community/friends/:friend"],
  ["DELETE", "/communities/:community/friends/:friend"],
  ["DELETE", "/friends/:friend"],
  ["DELETE", "/communities/:community"],
];

describe("random requests", () => {
  it("never answer 5xx, and every failure carries a message", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        body,
        fc.record({ friend: pathId, reminder: pathId, community: pathId }),
        fc.boolean(),
        async ([method, template], payload, path, signedIn) => {
          // Encoding keeps a generated id inside its own path segment: "a/b" becomes "a%2Fb" and
          // does not select another route.
          const url = template.replace(
            /:(friend|reminder|community)/g,
            (_m, key: keyof typeof ids) =>
              encodeURIComponent(path[key] === "known" ? ids[key] : path[key]),
          );
          // The body is serialized by hand, with its content type, so that a bare string or null
          // also goes out as JSON text.
          const response = await server.request({
            method,
            url,
            ...(method === "GET"
              ? {}
              : {
                  payload: JSON.stringify(payload),
                  headers: { "content-type": "application/json" },
                }),
            token: signedIn ? user.accessToken : undefined,
          });
          assert.ok(
            response.statusCode < 500,
            `${method} ${url} ${JSON.stringify(payload)} → ${response.statusCode} ${response.body}`,
          );
          if (response.statusCode >= 400)
            assert.equal(typeof response.json<{ message: unknown }>().message, "string");
        },
      ),
      { numRuns: 1500 },
    );
  });

  it("store every text they accept as it was sent, on either database", async () => {
    // Any code point, and the lone surrogates and control characters that a store would change.
    const unit = fc.oneof(
      { arbitrary: fc.string({ unit: "binary", minLength: 1, maxLength: 1 }), weight: 20 },
      fc.constantFrom("\uD800", "\uDFFF", "\u0000", "\u0007", "\u0085", "\r", "\t", "\n", " "),
    );
    // At weights 20 to 1, about one unit in 21 comes from the awkward list, so a full text of 20
    // units holds roughly one.
    const text = fc.string({ unit, maxLength: 20 });
    // Refused texts end their run early, so without this count the test would pass on a server
    // that refused everything.
    let accepted = 0;
    await fc.assert(
      fc.asyncProperty(text, text, async (firstName, details) => {
        const created = await server.request({
          method: "POST",
          url: "/friends",
          payload: { firstName, details },
          token: user.accessToken,
        });
        // Only 400 counts as a refusal; any other status has to pass the 201 check below.
        if (created.statusCode === 400) return;
        accepted++;
        assert.equal(created.statusCode, 201, created.body);
        const { id } = created.json<{ id: string }>();
        const read = await server.request({
          method: "GET",
          url: `/friends/${id}`,
          token: user.accessToken,
        });
        const stored = read.json<{ firstName: string; details: string }>();
        assert.deepEqual(
          { firstName: stored.firstName, details: stored.details },
          { firstName, details },
        );
      }),
      { numRuns: 300 },
    );
    assert.ok(accepted > 50, `only ${accepted} of 300 texts were accepted`);
  });
});
