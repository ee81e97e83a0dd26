// autocannon's request setup, loaded in each load worker: a random account and a random operation,
// 80% list and record reads and 20% writes.
"use strict";
const { readFileSync } = process.getBuiltinModule("node:fs");

const plan = JSON.parse(readFileSync(process.env.TANDOLY_MIXED_PLAN, "utf8"));
const pick = (items) => items[Math.floor(Math.random() * items.length)];

module.exports = (request) => {
  const account = pick(plan.accounts);
  const headers = { authorization: `Bearer ${account.token}` };
  const roll = Math.random();
  if (roll < 0.4) return { ...request, method: "GET", path: "/friends", headers, body: undefined };
  if (roll < 0.6)
    return { ...request, method: "GET", path: "/communities", headers, body: undefined };
  const friend = `/friends/${pick(account.friendIds)}`;
  if (roll < 0.8) return { ...request, method: "GET", path: friend, headers, body: undefined };
  return {
    ...request,
    method: "PATCH",
    path: friend,
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ nickname: `N${Math.floor(Math.random() * 1e6)}` }),
  };
};
