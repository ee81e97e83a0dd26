import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

interface Operation {
  requestBody?: { content: { "application/json": { schema: object } } };
  responses: Record<
    string,
    { content?: Record<string, { schema?: object }>; headers?: Record<string, object> }
  >;
  security?: unknown[];
  parameters?: { in: string; name: string }[];
}
interface ApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

type Method = "GET" | "POST" | "PATCH" | "DELETE";

let server: TestServer;
let document: ApiDocument;
before(async () => {
  server = await startTestServer({
    deps: {
      google: (token) =>
        Promise.resolve(
          token === "valid" ? { sub: "g-1", email: "google@example.com", name: "G" } : null,
        ),
    },
  });
  const response = await server.request({ method: "GET", url: "/openapi.json" });
  assert.equal(response.statusCode, 200);
  document = response.json<ApiDocument>();
});
after(() => server.close());

// The document's schemas are JSON Schema 2020-12.
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);
const compiled = new Map<object, ValidateFunction>();
function check(schema: object, value: unknown, what: string): string | null {
  let validate = compiled.get(schema);
  if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
  return validate(value) ? null : `${what}: ${ajv.errorsText(validate.errors)}`;
}

/** The documented path template that a request's path falls under; a literal path wins, as in the router. */
function templateOf(path: string): string | undefined {
  if (document.paths[path]) return path;
  return Object.keys(document.paths).find((template) =>
    new RegExp(`^${template.replace(/\{[^}]+\}/g, "[^/]+")}$`).test(path),
  );
}

const exercised = new Set<string>();
const disagreements: string[] = [];

/** Sends a request and records where the request or its answer disagrees with the document. */
async function call(
  method: Method,
  url: string,
  payload?: object,
  token?: string,
  headers: Record<string, string> = {},
) {
  const response = await server.request({ method, url, payload, token, headers });
  const path = url.split("?")[0]!;
  const template = templateOf(path);
  const operation = template ? document.paths[template]?.[method.toLowerCase()] : undefined;
  const where = `${method} ${url} → ${response.statusCode}`;
  if (!template || !operation) {
    disagreements.push(`${where}: not in the document`);
    return response;
  }
  exercised.add(`${method} ${template}`);
  const documented = operation.responses[String(response.statusCode)];
  if (!documented) {
    disagreements.push(`${where}: status not documented`);
    return response;
  }
  for (const header of Object.keys(documented.headers ?? {})) {
    if (response.headers[header.toLowerCase()] === undefined)
      disagreements.push(`${where}: documented header ${header} missing`);
  }
  const mediaType = String(response.headers["content-type"]).split(";")[0]!;
  const schema = documented.content?.[mediaType]?.schema;
  if (response.statusCode === 304) {
    if (documented.content || response.body !== "")
      disagreements.push(`${where}: a 304 carries no body`);
  } else if (!schema)
    disagreements.push(`${where}: answer has no documented schema for ${mediaType}`);
  else {
    const answer = mediaType === "application/json" ? response.json() : response.body;
    const problem = check(schema, answer, `${where} answer`);
    if (problem) disagreements.push(problem);
  }
  const bodySchema = operation.requestBody?.content["application/json"].schema;
  if (payload !== undefined && !bodySchema) disagreements.push(`${where}: body not documented`);
  if (payload !== undefined && bodySchema) {
    const problem = check(bodySchema, payload, `${where} body`);
    // The server and the document must agree on which bodies are acceptable.
    if (response.statusCode < 300 && problem) disagreements.push(`accepted, but ${problem}`);
    if (response.statusCode === 400 && !problem)
      disagreements.push(`${where}: refused a body that the document allows`);
  }
  return response;
}

async function walk(): Promise<void> {
  const user: SignedUp = await server.signUp();
  const token = user.accessToken;
  const json = async (method: Method, url: string, payload?: object, auth = token) =>
    (await call(method, url, payload, auth)).json<Record<string, string>>();

  await call("GET", "/health");
  await call("GET", "/ready");

  const email = "walker@example.com";
  let sent = server.mails.length;
  await call("POST", "/auth/send-confirmation-code", { email });
  await call("POST", "/auth/send-confirmation-code", { email: "not an address" });
  await call("POST", "/auth/confirm-code", { email, code: "12345" });
  await call("POST", "/auth/confirm-code", { email, code: await server.lastCode(email, sent) });
  await call("POST", "/auth/set-password", { email, password: "short" });
  await call("POST", "/auth/set-password", { email, password: "a good long password" });
  const signedIn = await json("POST", "/auth/sign-in", { email, password: "a good long password" });
  await call("POST", "/auth/sign-in", { email, password: "the wrong password" });
  await call("POST", "/auth/refresh-token", { refreshToken: signedIn.refresh_token! });
  await call("POST", "/auth/refresh-token", { refreshToken: "unknown" });
  sent = server.mails.length;
  await call("POST", "/auth/send-reset-password-code", { email });
  const resetCode = await server.lastCode(email, sent);
  await call("POST", "/auth/verify-reset-code", { email, code: resetCode });
  await call("POST", "/auth/reset-password-with-code", {
    email,
    code: resetCode,
    newPassword: "another long password",
  });
  await call("POST", "/auth/google-login", { googleToken: "valid" });
  await call("POST", "/auth/google-login", { googleToken: "forged" });
  await call("GET", "/auth/user", undefined, token);
  await call("GET", "/auth/user");
  await call(
    "POST",
    "/auth/verify-password",
    { email: user.email, password: user.password },
    token,
  );

  await call("GET", "/account", undefined, token);
  await call("PATCH", "/account/update-name", { name: "Walker" }, token);
  await call("PATCH", "/account/update-name", { name: "" }, token);
  await call("PATCH", "/account/update-pincode", { pincode: "1234" }, token);
  await call("PATCH", "/account/update-pincode", { pincode: "12a4" }, token);
  await call("PATCH", "/account/update-expo-push-token", { token: "ExponentPushToken[x]" }, token);
  await call("PATCH", "/account/time-zone", { timeZone: "Pacific/Kiritimati" }, token);
  await call("PATCH", "/account/time-zone", { timeZone: "not a zone" }, token);
  await call("PATCH", "/account/reminder-hour", { hour: 7 }, token);
  await call("PATCH", "/account/reminder-hour", { hour: 24 }, token);

  const community = await json("POST", "/communities", { title: "Club", color: "#FE7272" });
  await call("POST", "/communities", { title: "" }, token);
  const friend = await json("POST", "/friends", { firstName: "Ann", email: "ann@example.com" });
  await call("POST", "/friends", { firstName: "Bo", gender: "Unknown" }, token);
  const reminder = await json("POST", `/friends/${friend.id}/reminders`, {
    frequency: "WEEKLY",
    startingFrom: "2030-01-01T00:00:00.000Z",
  });
  await call("POST", `/friends/${friend.id}/reminders`, { frequency: "HOURLY" }, token);
  await call("PATCH", `/friends/${friend.id}/reminders/${reminder.id}`, { enabled: false }, token);
  await call("POST", `/communities/${community.id}/friends/${friend.id}`, undefined, token);
  // Each conditional read: the full answer, then 304 for the tag it carried.
  const readTwice = async (url: string) => {
    const tag = String((await call("GET", url, undefined, token)).headers.etag);
    await call("GET", url, undefined, token, { "if-none-match": tag });
  };
  await readTwice("/friends");
  await call("GET", "/friends");
  await call("GET", "/friends/due", undefined, token);
  await call("POST", "/friends/snooze", { friendIds: [friend.id] }, token);
  await call("POST", "/friends/snooze", { friendIds: [] }, token);
  await readTwice(`/friends/${friend.id}`);
  await call("GET", `/friends/${crypto.randomUUID()}`, undefined, token);
  await call("PATCH", `/friends/${friend.id}`, { nickname: "Annie", birthday: null }, token);
  await readTwice("/communities");
  await readTwice(`/communities/${community.id}`);
  await call("PATCH", `/communities/${community.id}`, { title: "Book club" }, token);
  await call("DELETE", `/communities/${community.id}/friends/${friend.id}`, undefined, token);
  await call("DELETE", `/communities/${community.id}`, undefined, token);
  await call("GET", "/account/export", undefined, token);
  await call("GET", "/account/export/friends.vcf", undefined, token);
  await call("GET", "/account/export/friends.vcf");
  await call("DELETE", `/friends/${friend.id}`, undefined, token);
  await call("DELETE", "/account/delete", undefined, token);
}

describe("the OpenAPI document", () => {
  it("is OpenAPI 3.1 and gives every operation its answers, and its body where it takes one", () => {
    assert.equal(document.openapi, "3.1.0");
    const problems: string[] = [];
    for (const [template, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const where = `${method.toUpperCase()} ${template}`;
        const success = Object.keys(operation.responses).filter((status) => /^2/.test(status));
        if (success.length === 0) problems.push(`${where}: no success answer`);
        for (const [status, response] of Object.entries(operation.responses)) {
          const media = Object.values(response.content ?? {});
          if (
            status === "304"
              ? !response.headers?.ETag
              : media.length === 0 || media.some((entry) => !entry.schema)
          )
            problems.push(`${where} ${status}: no schema`);
        }
        if (operation.security && !operation.responses["401"])
          problems.push(`${where}: needs a session but documents no 401`);
        for (const name of template.match(/\{([^}]+)\}/g) ?? []) {
          const param = name.slice(1, -1);
          if (!operation.parameters?.some((p) => p.in === "path" && p.name === param))
            problems.push(`${where}: path parameter ${param} undocumented`);
        }
      }
    }
    assert.deepEqual(problems, []);
  });

  it("agrees with what every route accepts and answers", async () => {
    await walk();
    assert.deepEqual(disagreements, []);
    const documented = Object.entries(document.paths).flatMap(([template, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${template}`),
    );
    // A route added without a step here fails, so that its document is checked too.
    assert.deepEqual(
      documented.filter((operation) => !exercised.has(operation)),
      [],
      "operations the walk does not exercise",
    );
  });

  it("marks exactly the routes that need a session", async () => {
    for (const [template, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const url = template.replace(/\{[^}]+\}/g, crypto.randomUUID());
        const response = await server.request({
          method: method.toUpperCase(),
          url,
          payload: method === "get" || method === "delete" ? undefined : {},
        });
        const refused = response.statusCode === 401;
        assert.equal(refused, operation.security !== undefined, `${method} ${template}`);
      }
    }
  });

  it("is served with a reference page", async () => {
    const page = await server.request({ method: "GET", url: "/docs/" });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers["content-type"]), /^text\/html/);
    const compressed = await server.request({
      method: "GET",
      url: "/openapi.json",
      headers: { "accept-encoding": "br" },
    });
    assert.equal(compressed.headers["content-encoding"], "br");
  });
});
