/*
 * Holds the served OpenAPI document against the running server, in both directions. The document
 * is fetched once; a helper then sends requests, looks up the operation each falls under and notes
 * every mismatch of status, headers, answer or body in a shared list instead of throwing. A
 * scripted walk through the API runs at most once and keeps the bodies that were accepted, which
 * later tests replay against a server without a database and one with a tight rate limit. Tests
 * that need those bodies wait for the walk first, so they don't depend on running after another
 * test.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";
import { createServer } from "node:net";
import { buildApp } from "../src/app";
import { accessTokens } from "../src/auth/tokens";
import { openDatabase } from "../src/db/connection";
import { startTestServer, testSettings, type SignedUp, type TestServer } from "./helpers";

/**
 * Only the parts of an operation that the tests read. Responses are keyed by the status code as a
 * string, so a numeric status has to be converted before the lookup.
 */
interface Operation {
  requestBody?: { content: { "application/json": { schema: object } } };
  responses: Record<
    string,
    { content?: Record<string, { schema?: object }>; headers?: Record<string, object> }
  >;
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  summary?: string;
  operationId?: string;
}
interface ApiDocument {
  openapi: string;
  servers?: { url: string }[];
  paths: Record<string, Record<string, Operation>>;
}

/** Something that answers requests as the test server does: the walk's server, or another. */
type Answerer = Pick<TestServer, "request">;

type Method = "GET" | "POST" | "PATCH" | "DELETE";

let server: TestServer;
let document: ApiDocument;
before(async () => {
  server = await startTestServer({
    deps: {
      // Stands in for the Google check: "valid" yields an identity and any other token null, which
      // lets the walk reach both the accepted and the refused login without a network.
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
// Ajv brings no format definitions of its own. With strict off it would let unknown formats pass,
// and a malformed address or date would count as matching its schema.
addFormats(ajv);
/**
 * Keyed by the identity of the schema object, which works because the document is parsed once and
 * its objects are reused for each lookup.
 */
const compiled = new Map<object, ValidateFunction>();
/**
 * Returns null when the value fits, otherwise one line with all errors. The text is built at once
 * because the validator's errors property is overwritten by its next run.
 */
function check(schema: object, value: unknown, what: string): string | null {
  let validate = compiled.get(schema);
  if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
  return validate(value) ? null : `${what}: ${ajv.errorsText(validate.errors)}`;
}

/** The documented path template that a request's path falls under; a literal path wins, as in the router. */
function templateOf(path: string): string | undefined {
  if (document.paths[path]) return path;
  // Each placeholder matches exactly one path segment. A template such as /friends/{id} becomes
  // ^/friends/[^/]+$, which would match /friends/due too; that is why the exact lookup above comes
  // first.
  return Object.keys(document.paths).find((template) =>
    new RegExp(`^${template.replace(/\{[^}]+\}/g, "[^/]+")}$`).test(path),
  );
}

/**
 * Method and template of each documented operation that was called, such as "GET /friends". The
 * test of the walk compares it with the full list to find routes that have no step.
 */
const exercised = new Set<string>();
/**
 * Filled by call and not emptied between tests, so a mismatch found in one test also fails the
 * later ones that expect an empty list.
 */
const disagreements: string[] = [];
/** The first body each operation accepted in the walk, and the URL it was sent to. */
const accepted = new Map<string, { url: string; payload?: object }>();

/** Sends a request and records where the request or its answer disagrees with the document. */
async function call(
  method: Method,
  url: string,
  payload?: object | string,
  token?: string,
  headers: Record<string, string> = {},
  on: Answerer = server,
) {
  const response = await on.request({ method, url, payload, token, headers });
  // The document lists paths without a query, so ?limit=1 has to go before the lookup.
  const path = url.split("?")[0]!;
  const template = templateOf(path);
  const operation = template ? document.paths[template]?.[method.toLowerCase()] : undefined;
  const where = `${method} ${url} → ${response.statusCode}`;
  // Nothing further can be compared without an operation. Returning the response instead of
  // throwing lets the walk go on and report all mismatches together.
  if (!template || !operation) {
    disagreements.push(`${where}: not in the document`);
    return response;
  }
  const operationKey = `${method} ${template}`;
  exercised.add(operationKey);
  // Only the first success is kept, and raw string payloads are left out because they serve the
  // tests of broken requests. An operation without a body is stored too, with an undefined
  // payload, since its URL is needed for the replay.
  if (response.statusCode < 300 && typeof payload !== "string" && !accepted.has(operationKey))
    accepted.set(operationKey, { url, payload });
  const documented = operation.responses[String(response.statusCode)];
  if (!documented) {
    disagreements.push(`${where}: status not documented`);
    return response;
  }
  // Response header names arrive in lower case while the document may write Retry-After or ETag,
  // hence the conversion.
  for (const header of Object.keys(documented.headers ?? {})) {
    if (response.headers[header.toLowerCase()] === undefined)
      disagreements.push(`${where}: documented header ${header} missing`);
  }
  // Drops parameters, so "application/json; charset=utf-8" is looked up as "application/json". An
  // answer without the header turns into the text "undefined", finds no schema and is reported,
  // unless it is a 304.
  const mediaType = String(response.headers["content-type"]).split(";")[0]!;
  const schema = documented.content?.[mediaType]?.schema;
  // This case comes before the schema check because a 304 rightly has neither body nor schema and
  // would otherwise be reported as undocumented.
  if (response.statusCode === 304) {
    if (documented.content || response.body !== "")
      disagreements.push(`${where}: a 304 carries no body`);
  } else if (!schema)
    disagreements.push(`${where}: answer has no documented schema for ${mediaType}`);
  else {
    // Anything other than JSON, such as the vCard export, is checked against its schema as one
    // string.
    const answer = mediaType === "application/json" ? response.json() : response.body;
    const problem = check(schema, answer, `${where} answer`);
    if (problem) disagreements.push(problem);
  }
  const bodySchema = operation.requestBody?.content["application/json"].schema;
  if (payload !== undefined && !bodySchema && response.statusCode < 300)
    disagreements.push(`${where}: accepted a body that is not documented`);
  if (payload !== undefined && bodySchema) {
    const problem = check(bodySchema, payload, `${where} body`);
    // The server and the document must agree on which bodies are acceptable.
    if (response.statusCode < 300 && problem) disagreements.push(`accepted, but ${problem}`);
    // Only a 400 is held against the schema. Refusals such as 401, 404 or 422 depend on the
    // session, the data or earlier requests, and a well-formed body may meet them. For example, a
    // PIN of "12a4" answered with 400 must also fail the documented schema.
    if (response.statusCode === 400 && !problem)
      disagreements.push(`${where}: refused a body that the document allows`);
  }
  return response;
}

/**
 * Calls each route in an order in which the later steps find what they need: ids come from earlier
 * answers, and what is deleted has been read and changed before. Most steps don't look at the
 * status themselves, because call records any answer that the document doesn't cover. Many routes
 * get a good and a bad request, so that both outcomes are compared.
 */
async function walk(): Promise<void> {
  const user: SignedUp = await server.signUp();
  const token = user.accessToken;
  // For steps whose answer supplies an id or token to later ones. The session of the signed-up
  // user is sent by default, also on the sign-in route.
  const json = async (method: Method, url: string, payload?: object, auth = token) =>
    (await call(method, url, payload, auth)).json<Record<string, string>>();

  await call("GET", "/health");
  await call("GET", "/ready");

  const email = "walker@example.com";
  // Read before the code is requested, and again before the reset below; taken afterwards, the
  // count could already include the mail that lastCode is meant to find.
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
  // From here on the walk uses the account made by signUp, not the walker address registered
  // above, whose password has just been reset.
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
  // A write with a key, its repeat (the first answer again) and the key reused for another body.
  const keyed = { "idempotency-key": crypto.randomUUID() };
  await call("POST", "/friends", { firstName: "Cy" }, token, keyed);
  await call("POST", "/friends", { firstName: "Cy" }, token, keyed);
  const reused = await call("POST", "/friends", { firstName: "Dee" }, token, keyed);
  // Checked by hand because call is content with any documented status, and a second friend
  // created under the same key would look like a normal success to it.
  if (reused.statusCode !== 422) disagreements.push(`a key reused → ${reused.statusCode}`);
  const reminder = await json("POST", `/friends/${friend.id}/reminders`, {
    frequency: "WEEKLY",
    startingFrom: "2030-01-01T00:00:00.000Z",
  });
  await call("POST", `/friends/${friend.id}/reminders`, { frequency: "HOURLY" }, token);
  await call("PATCH", `/friends/${friend.id}/reminders/${reminder.id}`, { enabled: false }, token);
  await call("POST", `/communities/${community.id}/friends/${friend.id}`, undefined, token);
  const conversations = `/friends/${friend.id}/conversations`;
  const conversation = await json("POST", conversations, { day: "2026-01-04", kind: "Call" });
  await call("POST", conversations, { day: "2026-01-04", kind: "Chat" }, token);
  await call("GET", `${conversations}?limit=1`, undefined, token);
  await call("GET", `${conversations}?limit=0`, undefined, token);
  await call("PATCH", `${conversations}/${conversation.id}`, { note: "Rome" }, token);
  await call("PATCH", `${conversations}/${conversation.id}`, { day: "04/01/2026" }, token);
  await call("DELETE", `${conversations}/${conversation.id}`, undefined, token);
  // The same delete again, now for a conversation that is gone; its answer must be documented like
  // the first.
  await call("DELETE", `${conversations}/${conversation.id}`, undefined, token);
  // Each conditional read: the full answer, then 304 for the tag it carried.
  const readTwice = async (url: string) => {
    // The tag is taken from the first answer and sent back unchanged. Nothing may write to the
    // resource in between, or the second read would be a full answer again and the 304 would go
    // unchecked.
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
  // A tag stands for an answer that exists: an unknown id is 404 whatever If-None-Match holds.
  for (const url of [`/friends/${crypto.randomUUID()}`, `/communities/${crypto.randomUUID()}`]) {
    // Cutting off the last segment turns /friends/<uuid> into /friends, so the tag sent for the
    // unknown id is a real one, from the list.
    const tag = String(
      (await call("GET", url.replace(/\/[^/]+$/, ""), undefined, token)).headers.etag,
    );
    const unknown = await call("GET", url, undefined, token, { "if-none-match": tag });
    if (unknown.statusCode !== 404)
      disagreements.push(`GET ${url} with its tag → ${unknown.statusCode}`);
  }
  await call("PATCH", `/friends/${friend.id}`, { nickname: "Annie", birthday: null }, token);
  await readTwice("/communities");
  await readTwice(`/communities/${community.id}`);
  await call("PATCH", `/communities/${community.id}`, { title: "Book club" }, token);
  // The friend leaves the community before the community is deleted, since the route for removing
  // a member needs both to exist.
  await call("DELETE", `/communities/${community.id}/friends/${friend.id}`, undefined, token);
  await call("DELETE", `/communities/${community.id}`, undefined, token);
  // The exports run while the friend still exists, so the contact file has an entry to describe.
  await call("GET", "/account/export", undefined, token);
  await call("GET", "/account/export/friends.vcf", undefined, token);
  await call("GET", "/account/export/friends.vcf");
  await call("DELETE", `/friends/${friend.id}`, undefined, token);
  // Has to be the last step: once the account is gone its token is refused, and any step after it
  // would only see a 401.
  await call("DELETE", "/account/delete", undefined, token);
}

/**
 * Holds the promise itself and not a flag, so a caller that arrives during the walk waits for the
 * same run, and a walk that throws fails each test that awaits it.
 */
let walking: Promise<void> | undefined;
/** The walk, once: the tests of other servers replay the bodies it had accepted. */
const walked = () => (walking ??= walk());

/** Every documented operation, with its method as the router spells it. */
function operations(): { method: Method; template: string; operation: Operation }[] {
  // The document spells methods in lower case. Upper case makes "POST /friends" built from this
  // list equal to the keys that call stores.
  return Object.entries(document.paths).flatMap(([template, byMethod]) =>
    Object.entries(byMethod).map(([method, operation]) => ({
      method: method.toUpperCase() as Method,
      template,
      operation,
    })),
  );
}

/**
 * The replacement is a function, so each placeholder gets its own UUID. The ids are well formed
 * but belong to no row, which is enough where a request is expected to be refused before any
 * lookup.
 */
const sampleUrl = (template: string) => template.replace(/\{[^}]+\}/g, () => crypto.randomUUID());
/**
 * An empty list means public. A missing one also gives false here, so the tests check separately
 * that the list is declared.
 */
const needsSession = (operation: Operation) => (operation.security ?? []).length > 0;

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const listener = createServer();
  // Port 0 lets the system pick a free port. It is closed again before the number is returned, so
  // connecting to it is refused quickly instead of waiting for a timeout.
  await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
  const { port } = listener.address() as { port: number };
  await new Promise((resolve) => listener.close(resolve));
  return port;
}

/** A server whose database cannot be reached, and an access token it accepts. */
async function serverWithoutDatabase(): Promise<
  Answerer & { token: string; close(): Promise<void> }
> {
  const settings = testSettings(
    server.settings.dataDir,
    `postgres://postgres@127.0.0.1:${await closedPort()}/tandoly`,
  );
  const database = openDatabase(settings.databaseUrl);
  const app = await buildApp(settings, { database, mailer: { send: () => Promise.resolve() } });
  // Signed with the same settings the app was built from, so the token passes the signature check
  // and the request can go on to the database. The account id is random and has no row behind it.
  return {
    token: await accessTokens(settings, () => new Date()).sign(crypto.randomUUID()),
    // Takes the same arguments as the test server, so call can use either. The token here is the
    // one of the request and hides the property of the same name above.
    request: ({ token, headers, ...rest }) =>
      app.inject({
        ...rest,
        headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      }),
    async close() {
      // The app is closed first, while the database it was given is still open. The database was
      // opened in this function, so it is closed here too.
      await app.close();
      await database.close();
    },
  };
}

describe("the OpenAPI document", () => {
  it("is OpenAPI 3.1 and gives every operation its answers, and its body where it takes one", () => {
    assert.equal(document.openapi, "3.1.0");
    assert.ok((document.servers ?? []).length > 0, "the document names its server");
    // Problems are collected and compared with an empty list at the end, so one run names every
    // faulty operation.
    const problems: string[] = [];
    const operationIds = new Set<string>();
    for (const { method, template, operation } of operations()) {
      const where = `${method} ${template}`;
      const { responses } = operation;
      const success = Object.keys(responses).filter((status) => /^2/.test(status));
      if (success.length === 0) problems.push(`${where}: no success answer`);
      for (const [status, response] of Object.entries(responses)) {
        const media = Object.values(response.content ?? {});
        // A 304 has no body and must document its ETag instead. Every other status needs at least
        // one media type, each with a schema.
        if (
          status === "304"
            ? !response.headers?.ETag
            : media.length === 0 || media.some((entry) => !entry.schema)
        )
          problems.push(`${where} ${status}: no schema`);
      }
      if (!operation.summary)
        problems.push(`${where}: no summary (see src/http/api-operations.ts)`);
      if (!operation.operationId) problems.push(`${where}: no operationId`);
      else if (operationIds.has(operation.operationId))
        problems.push(`${where}: operationId ${operation.operationId} used twice`);
      operationIds.add(operation.operationId ?? "");
      if (!Array.isArray(operation.security)) problems.push(`${where}: security not declared`);
      if (needsSession(operation) && !responses["401"])
        problems.push(`${where}: needs a session but documents no 401`);
      // Any request may meet an unreachable database or a server that is stopping.
      if (!responses["503"]) problems.push(`${where}: no 503`);
      if (method !== "GET" && !(responses["413"] && responses["415"]))
        problems.push(`${where}: reads a body but documents no 413 or 415`);
      if (responses["429"] && !responses["429"].headers?.["Retry-After"])
        problems.push(`${where}: 429 without Retry-After`);
      // A 304 can only come about if the client may send the tag, so an operation must document
      // both or neither.
      const takesTag = operation.parameters?.some(
        (p) => p.in === "header" && p.name.toLowerCase() === "if-none-match",
      );
      if (Boolean(responses["304"]) !== Boolean(takesTag))
        problems.push(`${where}: a 304 and the If-None-Match that brings it go together`);
      const takesKey = operation.parameters?.some(
        (p) => p.in === "header" && p.name.toLowerCase() === "idempotency-key",
      );
      // The word boundary accepts /friends as well as /friends/{id}. DELETE /account/delete
      // therefore has to take a key, while POST /auth/sign-in must not.
      const writesAccountData =
        method !== "GET" && /^\/(account|friends|communities)\b/.test(template);
      if (Boolean(takesKey) !== writesAccountData)
        problems.push(
          `${where}: every write of account data, and only those, takes Idempotency-Key`,
        );
      if (takesKey && !(responses["409"]?.headers?.["Retry-After"] && responses["422"]))
        problems.push(
          `${where}: takes Idempotency-Key but documents no 409 with Retry-After or 422`,
        );
      // match returns null for a template without placeholders, hence the empty list. Slicing off
      // the braces turns "{id}" into "id", the name the parameter is declared under.
      for (const name of template.match(/\{([^}]+)\}/g) ?? []) {
        const param = name.slice(1, -1);
        if (!operation.parameters?.some((p) => p.in === "path" && p.name === param))
          problems.push(`${where}: path parameter ${param} undocumented`);
      }
    }
    assert.deepEqual(problems, []);
  });

  // The empty list alone would also pass if a route were skipped, so the test also compares the
  // documented operations with those the walk reached.
  it("agrees with what every route accepts and answers", async () => {
    await walked();
    assert.deepEqual(disagreements, []);
    const documented = operations().map(({ method, template }) => `${method} ${template}`);
    // A route added without a step here fails, so that its document is checked too.
    assert.deepEqual(
      documented.filter((operation) => !exercised.has(operation)),
      [],
      "operations the walk does not exercise",
    );
  });

  it("documents the 413 and 415 of every operation whose body is read, declared or not", async () => {
    const user = await server.signUp();
    // Serialized here and sent as a string with an explicit content type, so the request goes out
    // exactly as written and call doesn't store it as an accepted body.
    const oversized = JSON.stringify({ details: "x".repeat(70_000) });
    const json = { "content-type": "application/json" };
    for (const { method, template } of operations()) {
      if (method === "GET") continue;
      const url = sampleUrl(template);
      // One body that is too large, one of the wrong media type, and JSON in a character set that
      // isn't taken. The URLs hold random ids, so the expected 413 and 415 also show that the body
      // is judged before the row is looked up.
      const statuses = [
        (await call(method, url, oversized, user.accessToken, json)).statusCode,
        (await call(method, url, "text", user.accessToken, { "content-type": "text/plain" }))
          .statusCode,
        (
          await call(method, url, "{}", user.accessToken, {
            "content-type": "application/json; charset=iso-8859-1",
          })
        ).statusCode,
      ];
      assert.deepEqual(statuses, [413, 415, 415], `${method} ${template}`);
    }
    assert.deepEqual(disagreements, []);
  });

  it("documents the 503 that every operation gives while the database is out of reach", async () => {
    await walked();
    const unreachable = await serverWithoutDatabase();
    try {
      const answered: string[] = [];
      for (const { method, template } of operations()) {
        // The body the walk had accepted, so that the request gets as far as the database.
        const sample = accepted.get(`${method} ${template}`);
        // Uses the URL and body from the walk where there are any, with the other server's own
        // token. A made-up body could be refused with 400 before the database is needed.
        const response = await call(
          method,
          sample?.url ?? sampleUrl(template),
          sample?.payload,
          unreachable.token,
          {},
          unreachable,
        );
        if (response.statusCode !== 503)
          answered.push(`${method} ${template} → ${response.statusCode}`);
      }
      assert.deepEqual(answered, ["GET /health → 200"], "only liveness answers without a database");
      assert.deepEqual(disagreements, []);
    } finally {
      // Runs even if an assertion fails, since an open server or database could keep the test
      // process from ending.
      await unreachable.close();
    }
  });

  it("documents the 429 and its Retry-After of every operation that limits attempts", async () => {
    await walked();
    // With one request allowed per address and window, the second call of a limited operation is
    // refused at the latest, even if nothing before it has used up the allowance.
    const limited = await startTestServer({
      env: { RATE_LIMIT_PER_ADDRESS: "1" },
      deps: { google: () => Promise.resolve(null) },
    });
    try {
      const user = await limited.signUp();
      const refused: string[] = [];
      // Each operation twice, with the body the walk had accepted: what it answers must be documented.
      for (const { method, template } of operations()) {
        const sample = accepted.get(`${method} ${template}`);
        const url = sample?.url ?? sampleUrl(template);
        await call(method, url, sample?.payload, user.accessToken, {}, limited);
        const again = await call(method, url, sample?.payload, user.accessToken, {}, limited);
        if (again.statusCode === 429) refused.push(`${method} ${template}`);
      }
      // Naming one operation known to be limited keeps the test from passing when no limit applies
      // at all. The Retry-After header needs no check here, because call reports a documented
      // header that is missing.
      assert.ok(refused.includes("POST /auth/sign-in"), `limited: ${refused.join(", ")}`);
      assert.deepEqual(disagreements, []);
    } finally {
      await limited.close();
    }
  });

  it("answers 405 with Allow for a method a documented path does not take", async () => {
    // PUT serves as the probe because no documented path takes it. Where GET exists the server
    // also answers HEAD, which the document doesn't list, so GET and POST are expected as "GET,
    // HEAD, POST".
    for (const [template, byMethod] of Object.entries(document.paths)) {
      const methods = Object.keys(byMethod).map((method) => method.toUpperCase());
      if (methods.includes("GET")) methods.push("HEAD");
      const response = await server.request({ method: "PUT", url: sampleUrl(template) });
      assert.equal(response.statusCode, 405, `PUT ${template}: ${response.body}`);
      assert.equal(response.headers.allow, methods.sort().join(", "), template);
      assert.equal(typeof response.json<{ message: unknown }>().message, "string");
    }
    // An unknown path stays a 404; the 405 is only for paths that exist under another method.
    assert.equal((await server.request({ method: "PUT", url: "/nowhere" })).statusCode, 404);
  });

  it("marks exactly the routes that need a session, and the others as public", async () => {
    for (const { method, template, operation } of operations()) {
      // Sent without a token and past the call helper, so these bare requests leave the shared
      // lists alone. A public route may refuse the empty body or the random id in its own way;
      // only a 401 counts as needing a session.
      const response = await server.request({
        method,
        url: sampleUrl(template),
        payload: method === "GET" || method === "DELETE" ? undefined : {},
      });
      const refused = response.statusCode === 401;
      assert.equal(refused, needsSession(operation), `${method} ${template}`);
      // needsSession is also false when security is missing, so this asks for the explicit empty
      // list.
      if (!refused) assert.deepEqual(operation.security, [], `${method} ${template} is public`);
    }
  });

  it("is served with a reference page", async () => {
    const page = await server.request({ method: "GET", url: "/docs/" });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers["content-type"]), /^text\/html/);
    // Asks for Brotli only, so the header proves that the document is compressed when the client
    // allows it.
    const compressed = await server.request({
      method: "GET",
      url: "/openapi.json",
      headers: { "accept-encoding": "br" },
    });
    assert.equal(compressed.headers["content-encoding"], "br");
  });
});
