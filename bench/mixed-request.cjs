// autocannon's request setup, loaded in each load worker: a random account and a random operation,
// 80% list and record reads and 20% writes (10% friend edits, 8% friend creations and deletions, 2%
// reminder creations), all asking for compressed answers as browsers do. A friend created is deleted
// in a later creation's place, so that the data stays about the same size however long it runs.
"use strict";
const { readFileSync } = process.getBuiltinModule("node:fs");

const plan = JSON.parse(readFileSync(process.env.TANDOLY_MIXED_PLAN, "utf8"));
const pick = (items) => items[Math.floor(Math.random() * items.length)];
const ACCEPT_ENCODING = "gzip, deflate, br, zstd";

const json = (request, method, path, headers, body) => ({
  ...request,
  method,
  path,
  headers: { ...headers, "content-type": "application/json" },
  body: JSON.stringify(body),
});

/** Friends created and not yet deleted, filled by mixed-response.cjs in the same worker. */
const created = (globalThis.tandolyCreatedFriends ??= []);

module.exports = (request, context) => {
  const account = pick(plan.accounts);
  const headers = { authorization: `Bearer ${account.token}`, "accept-encoding": ACCEPT_ENCODING };
  const read = (path) => ({ ...request, method: "GET", path, headers, body: undefined });
  const roll = Math.random();
  if (roll < 0.4) return read("/friends");
  if (roll < 0.6) return read("/communities");
  const friend = `/friends/${pick(account.friendIds)}`;
  if (roll < 0.8) return read(friend);
  if (roll < 0.9)
    return json(request, "PATCH", friend, headers, {
      nickname: `N${Math.floor(Math.random() * 1e6)}`,
    });
  if (roll < 0.98) {
    const old = created.pop();
    if (old)
      return {
        ...request,
        method: "DELETE",
        path: `/friends/${old.id}`,
        headers: old.headers,
        body: undefined,
      };
    context.creating = headers;
    return json(request, "POST", "/friends", headers, { firstName: "Soak", nickname: "Created" });
  }
  return json(request, "POST", `${friend}/reminders`, headers, {
    frequency: "MONTHLY",
    startingFrom: "2026-12-01T00:00:00.000Z",
  });
};
