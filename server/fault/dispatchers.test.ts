import assert from "node:assert/strict";
import { test } from "node:test";
import { startPushStandIn } from "../src/push/stand-in";
import {
  countsByToken,
  dueAccounts,
  freshStore,
  clusterForFile,
  sleep,
  startServer,
  stopServer,
  waitFor,
  type ServerProcess,
} from "./harness";

const cluster = clusterForFile();

const ACCOUNTS = 600;

test("three instances on one PostgreSQL database send each account one notification per run", async (t) => {
  const db = await freshStore(cluster());
  const push = await startPushStandIn({ delayMs: 150 });
  const servers: ServerProcess[] = [];
  try {
    const tokens = await dueAccounts(db.handle, ACCOUNTS, 3, "T-three");
    const env = { DATABASE_URL: db.url, PUSH_API_URL: push.sendUrl, REMINDER_POLL_SECONDS: "1" };
    servers.push(...(await Promise.all([startServer(env), startServer(env), startServer(env)])));
    // The map's size counts distinct tokens, so duplicates can't end this wait early.
    await waitFor(
      "every account to be reminded",
      () => countsByToken(push.received).size === ACCOUNTS,
      60_000,
    );
    await sleep(2_000); // a second notification would come in the next polls

    const counts = countsByToken(push.received);
    t.diagnostic(`${push.received.length} messages for ${ACCOUNTS} accounts`);
    // A token that received nothing has an undefined count, so this catches missing messages as
    // well as duplicates.
    assert.deepEqual(
      tokens.filter((token) => counts.get(token) !== 1),
      [],
      "accounts without exactly one notification",
    );
    assert.ok(
      push.received.every((m) => m.body === "Time to catch up with F0, F1 and F2"),
      "each names all three friends",
    );
    // An instance that died would otherwise go unnoticed, since the others could finish its share.
    assert.ok(servers.every((s) => !s.hasExited()));
  } finally {
    for (const server of servers) await stopServer(server);
    await push.close();
    await db.close();
  }
});
