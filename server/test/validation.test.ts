import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { gzipSync } from "node:zlib";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let user: SignedUp;
let friendId: string;
let communityId: string;
let reminderId: string;

before(async () => {
  server = await startTestServer();
  user = await server.signUp();
  const post = (url: string, payload: object) =>
    server
      .request({ method: "POST", url, payload, token: user.accessToken })
      .then((r) => r.json<{ id: string }>());
  friendId = (await post("/friends", { firstName: "Fixture" })).id;
  communityId = (await post("/communities", { title: "Fixture", color: "#FE7272" })).id;
  reminderId = (
    await post(`/friends/${friendId}/reminders`, {
      frequency: "DAILY",
      startingFrom: "2030-01-01T00:00:00.000Z",
    })
  ).id;
});
after(() => server.close());

/** Everything the account holds, to show that a refused request changed nothing. */
async function snapshot() {
  const read = (url: string) =>
    server.request({ method: "GET", url, token: user.accessToken }).then((r) => r.body);
  return [await read("/account"), await read("/friends"), await read("/communities")];
}

type Case = [
  name: string,
  method: "POST" | "PATCH",
  url: () => string,
  payload: unknown,
  status: number,
];
const long = (n: number) => "x".repeat(n);
const friendUrl = () => `/friends/${friendId}`;
const reminderUrl = () => `/friends/${friendId}/reminders/${reminderId}`;

const cases: Case[] = [
  ["friend without first name", "POST", () => "/friends", { lastName: "Solo" }, 400],
  ["first name of wrong type", "POST", () => "/friends", { firstName: 42 }, 400],
  ["first name too long", "POST", () => "/friends", { firstName: long(101) }, 400],
  ["details too long", "PATCH", friendUrl, { details: long(2001) }, 400],
  ["unknown gender", "PATCH", friendUrl, { gender: "Unknown" }, 400],
  ["birthday not a timestamp", "PATCH", friendUrl, { birthday: "tomorrow" }, 400],
  ["impossible date", "PATCH", friendUrl, { dateConnected: "2026-02-30T00:00:00.000Z" }, 400],
  ["isHidden as text", "PATCH", friendUrl, { isHidden: "true" }, 400],
  [
    "unknown frequency",
    "POST",
    () => `/friends/${friendId}/reminders`,
    { frequency: "HOURLY", startingFrom: "2030-01-01T00:00:00.000Z" },
    400,
  ],
  [
    "reminder without start",
    "POST",
    () => `/friends/${friendId}/reminders`,
    { frequency: "DAILY" },
    400,
  ],
  ["frequency in lower case", "PATCH", reminderUrl, { frequency: "daily" }, 400],
  ["enabled as number", "PATCH", reminderUrl, { enabled: 1 }, 400],
  ["community without title", "POST", () => "/communities", { color: "#FE7272" }, 400],
  ["short colour", "PATCH", () => `/communities/${communityId}`, { color: "#FFF" }, 400],
  ["emoji too long", "PATCH", () => `/communities/${communityId}`, { emoji: long(33) }, 400],
  ["array body", "POST", () => "/friends", [{ firstName: "A" }], 400],
  ["plain-text body", "PATCH", friendUrl, "text", 415],
  ["invalid email", "POST", () => "/auth/send-confirmation-code", { email: "not an email" }, 400],
  [
    "code of five digits",
    "POST",
    () => "/auth/confirm-code",
    { email: "a@example.com", code: "12345" },
    400,
  ],
  [
    "short new password",
    "POST",
    () => "/auth/set-password",
    { email: "a@example.com", password: "1234567" },
    400,
  ],
  ["refresh token missing", "POST", () => "/auth/refresh-token", {}, 400],
];

describe("bad input", () => {
  it("answers 4xx with a message naming the field, and changes nothing", async () => {
    const before = await snapshot();
    for (const [name, method, url, payload, status] of cases) {
      const response = await server.request({
        method,
        url: url(),
        payload: payload as object,
        token: user.accessToken,
      });
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().message, "string", name);
    }
    const namedField = await server.request({
      method: "PATCH",
      url: friendUrl(),
      payload: { gender: "X" },
      token: user.accessToken,
    });
    assert.match(namedField.json<{ message: string }>().message, /gender/);
    assert.deepEqual(await snapshot(), before);
  });

  it("answers malformed, oversized, poisoned and mistyped bodies without a 500", async () => {
    const before = await snapshot();
    const raw = (payload: string, contentType = "application/json") =>
      server.request({
        method: "POST",
        url: "/friends",
        payload,
        headers: { "content-type": contentType },
        token: user.accessToken,
      });
    const expectations: [
      string,
      Promise<{ statusCode: number; json(): { message?: unknown } }>,
      number,
    ][] = [
      ["malformed JSON", raw('{"firstName": '), 400],
      ["prototype poisoning", raw('{"firstName":"A","__proto__":{"isAdmin":true}}'), 400],
      ["body over the limit", raw(JSON.stringify({ firstName: "A", details: long(70_000) })), 413],
      ["form body", raw("firstName=A", "application/x-www-form-urlencoded"), 415],
      ["empty body", raw(""), 400],
      ["JSON text", raw('"just text"'), 400],
      ["JSON null", raw("null"), 400],
    ];
    for (const [name, pending, status] of expectations) {
      const response = await pending;
      assert.equal(response.statusCode, status, name);
      assert.equal(typeof response.json().message, "string", name);
    }
    assert.deepEqual(await snapshot(), before);
  });

  it("refuses a NUL character in every text field with a 400 naming the field", async () => {
    const before = await snapshot();
    const nul = "A\u0000B";
    type Field = [method: "POST" | "PATCH", url: () => string, field: string, body: object];
    const fields: Field[] = [
      ...["firstName", "lastName", "nickname", "phone", "email", "details"].map((field): Field => [
        "POST",
        () => "/friends",
        field,
        { firstName: "A" },
      ]),
      ...["title", "emoji", "details"].map((field): Field => [
        "POST",
        () => "/communities",
        field,
        { title: "A" },
      ]),
      ["PATCH", () => "/account/update-name", "name", {}],
      ["PATCH", () => "/account/update-expo-push-token", "token", {}],
      ["POST", () => "/auth/send-confirmation-code", "email", {}],
      ["POST", () => "/auth/sign-in", "password", { email: user.email }],
      ["POST", () => "/auth/refresh-token", "refreshToken", {}],
      ["POST", () => "/auth/google-login", "googleToken", {}],
    ];
    for (const [method, url, field, body] of fields) {
      const response = await server.request({
        method,
        url: url(),
        payload: { ...body, [field]: nul },
        token: user.accessToken,
      });
      assert.equal(response.statusCode, 400, `${url()} ${field}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, new RegExp(`body\\.${field}: `));
    }
    assert.deepEqual(await snapshot(), before);
  });

  it("refuses text that a store would change, naming the field, and keeps what it accepts", async () => {
    const before = await snapshot();
    const communityUrl = () => `/communities/${communityId}`;
    const refused: [what: string, method: "POST" | "PATCH", url: () => string, body: object][] = [
      ["lone high surrogate", "POST", () => "/friends", { firstName: "x\uD800y" }],
      ["lone low surrogate", "PATCH", friendUrl, { details: "x\uDC00y" }],
      ["surrogates swapped", "PATCH", communityUrl, { title: "\uDE00\uD83D" }],
      ["bell", "PATCH", friendUrl, { nickname: "a\u0007b" }],
      ["carriage return", "PATCH", friendUrl, { details: "one\r\ntwo" }],
      ["escape", "PATCH", communityUrl, { details: "\u001b[31mred" }],
      ["delete", "PATCH", friendUrl, { phone: "555\u007f" }],
      ["C1 next line", "PATCH", () => "/account/update-name", { name: "a\u0085b" }],
      ["year 0000", "PATCH", friendUrl, { birthday: "0000-06-01T00:00:00.000Z" }],
      ["year 0000 in UTC", "PATCH", friendUrl, { dateConnected: "0001-01-01T00:30:00+01:00" }],
      ["year 10000 in UTC", "PATCH", reminderUrl, { startingFrom: "9999-12-31T23:00:00-05:00" }],
      ["not a push token", "PATCH", () => "/account/update-expo-push-token", { token: "abc" }],
      [
        "push token without a device part",
        "PATCH",
        () => "/account/update-expo-push-token",
        { token: "ExponentPushToken[]" },
      ],
      [
        "eight blanks as password",
        "POST",
        () => "/auth/set-password",
        { email: "blank@example.com", password: " ".repeat(8) },
      ],
      [
        "blanks as new password",
        "POST",
        () => "/auth/reset-password-with-code",
        { email: user.email, code: "123456", newPassword: "\t \n".repeat(4) },
      ],
    ];
    for (const [what, method, url, body] of refused) {
      const response = await server.request({
        method,
        url: url(),
        payload: body,
        token: user.accessToken,
      });
      const field = Object.keys(body).at(-1)!;
      assert.equal(response.statusCode, 400, `${what}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, new RegExp(`^body\\.${field}: `));
    }
    assert.deepEqual(await snapshot(), before);

    const accepted = {
      firstName: "Zoë 😀 \u0301",
      details: "tab\tand\nnewline",
      birthday: "0001-01-01T00:00:00.000Z",
      dateConnected: "9999-12-31T23:59:59.999Z",
    };
    const patched = await server.request({
      method: "PATCH",
      url: friendUrl(),
      payload: accepted,
      token: user.accessToken,
    });
    assert.equal(patched.statusCode, 200, patched.body);
    const read = await server.request({ method: "GET", url: friendUrl(), token: user.accessToken });
    assert.deepEqual({ ...read.json<Record<string, unknown>>(), ...accepted }, read.json());
    for (const token of ["ExpoPushToken[a-b_c]", "ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]", ""]) {
      const response = await server.request({
        method: "PATCH",
        url: "/account/update-expo-push-token",
        payload: { token },
        token: user.accessToken,
      });
      assert.equal(response.statusCode, 200, `${token}: ${response.body}`);
    }
  });

  it("answers 415 for a body in another charset, and reads UTF-8 however it is labelled", async () => {
    const before = await snapshot();
    const post = (charset: string, payload: Buffer) =>
      server.request({
        method: "POST",
        url: "/friends",
        headers: { "content-type": `application/json; charset=${charset}` },
        payload,
        token: user.accessToken,
      });
    for (const charset of ["iso-8859-1", "ISO-8859-1", '"windows-1252"', "utf-16"]) {
      // Latin-1 text whose bytes are also UTF-8: read as UTF-8 it would become "José".
      const response = await post(charset, Buffer.from('{"firstName":"JosÃ©"}', "latin1"));
      assert.equal(response.statusCode, 415, `${charset}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, /charset/);
    }
    assert.deepEqual(await snapshot(), before);
    for (const charset of ["utf-8", "UTF-8", '"utf-8"', "utf8"]) {
      const response = await post(charset, Buffer.from('{"firstName":"José"}'));
      assert.equal(response.statusCode, 201, `${charset}: ${response.body}`);
      assert.equal(response.json<{ firstName: string }>().firstName, "José");
    }
  });

  it("answers 415 for a body in a content encoding or not UTF-8 text", async () => {
    const body = JSON.stringify({ firstName: "A" });
    const cases: [string, Record<string, string>, string | Buffer][] = [
      ["gzip declared, plain sent", { "content-encoding": "gzip" }, body],
      ["gzip declared and sent", { "content-encoding": "gzip" }, gzipSync(body)],
      ["br declared", { "content-encoding": "br" }, body],
      ["bytes that are not UTF-8", {}, Buffer.from([0xff, 0xfe, 0x7b, 0x7d])],
    ];
    const before = await snapshot();
    for (const [name, headers, payload] of cases) {
      const response = await server.request({
        method: "POST",
        url: "/friends",
        headers: { "content-type": "application/json", ...headers },
        payload,
        token: user.accessToken,
      });
      assert.equal(response.statusCode, 415, `${name}: ${response.body}`);
      assert.equal(typeof response.json().message, "string", name);
    }
    const identity = await server.request({
      method: "POST",
      url: "/friends",
      headers: { "content-type": "application/json", "content-encoding": "identity" },
      payload: body,
      token: user.accessToken,
    });
    assert.equal(identity.statusCode, 201);
    assert.notDeepEqual(await snapshot(), before);
  });

  it("needs a valid access token on every account route", async () => {
    const routes: [string, string][] = [
      ["GET", "/auth/user"],
      ["POST", "/auth/verify-password"],
      ["GET", "/account"],
      ["PATCH", "/account/update-name"],
      ["PATCH", "/account/update-pincode"],
      ["PATCH", "/account/update-expo-push-token"],
      ["DELETE", "/account/delete"],
      ["GET", "/friends"],
      ["POST", "/friends"],
      ["GET", friendUrl()],
      ["PATCH", friendUrl()],
      ["DELETE", friendUrl()],
      ["POST", `/friends/${friendId}/reminders`],
      ["PATCH", reminderUrl()],
      ["GET", "/communities"],
      ["POST", "/communities"],
      ["GET", `/communities/${communityId}`],
      ["PATCH", `/communities/${communityId}`],
      ["DELETE", `/communities/${communityId}`],
      ["POST", `/communities/${communityId}/friends/${friendId}`],
      ["DELETE", `/communities/${communityId}/friends/${friendId}`],
    ];
    for (const [method, url] of routes) {
      for (const authorization of [
        undefined,
        "Bearer ",
        "Bearer nonsense",
        `Basic ${user.accessToken}`,
      ]) {
        const response = await server.request({
          method,
          url,
          payload: method === "GET" || method === "DELETE" ? undefined : { firstName: "x" },
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(response.statusCode, 401, `${method} ${url} with ${String(authorization)}`);
      }
    }
    assert.equal(
      (await server.request({ method: "GET", url: friendUrl(), token: user.accessToken }))
        .statusCode,
      200,
    );
  });
});
