import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { sql } from "kysely";
import { claimDueReminders, type ClaimResult } from "../src/reminders/claim";
import { withDeliveryTables } from "../src/reminders/tables";
import {
  addAccount,
  addFriend,
  addReminder,
  reminderDatabase,
  type ReminderDb,
} from "./reminders-fixtures";

const MINUTE = 60_000;
const NOW = new Date("2027-03-01T12:00:00.000Z");
const MONDAYS = new Date("2027-01-04T00:00:00.000Z");
const DUE = new Date("2027-03-01T09:00:00.000Z");

let store: ReminderDb;
before(async () => {
  store = await reminderDatabase();
});
after(() => store.close());

const claim = (handle = store.handle, maxAccounts = 3): Promise<ClaimResult> =>
  claimDueReminders(withDeliveryTables(handle.db), {
    now: NOW,
    sendHour: 9,
    maxAccounts,
    leaseMs: 5 * MINUTE,
  });

/** `count` accounts with `reminders` weekly reminders due each, by push token. */
async function dueAccounts(
  prefix: string,
  count: number,
  reminders: number,
): Promise<Map<string, string>> {
  const tokens = new Map<string, string>();
  for (let a = 0; a < count; a++) {
    const token = `${prefix}-${a}`;
    const accountId = await addAccount(store.db, token);
    tokens.set(token, accountId);
    for (let f = 0; f < reminders; f++) {
      const friendId = await addFriend(store.db, accountId, { firstName: `F${f}` });
      await addReminder(store.db, accountId, friendId, { startingFrom: MONDAYS, nextDueAt: DUE });
    }
  }
  return tokens;
}

test("more accounts due than one claim takes go out over successive claims, each once and whole", async () => {
  const tokens = await dueAccounts("T-batch", 8, 3);
  const [snoozer, celebrant] = [...tokens.values()].slice(-2);
  // One account has nothing but a snooze due, another nothing but a birthday.
  await store.db
    .updateTable("reminders")
    .set({ next_due_at: new Date(DUE.getTime() + 7 * 24 * 60 * MINUTE) })
    .where("account_id", "=", snoozer!)
    .execute();
  await withDeliveryTables(store.db)
    .updateTable("reminders")
    .set({ snoozed_until: DUE })
    .where("account_id", "=", snoozer!)
    .execute();
  await store.db.deleteFrom("reminders").where("account_id", "=", celebrant!).execute();
  await withDeliveryTables(store.db)
    .updateTable("friends")
    .set({ birthday: new Date("1990-03-01T00:00:00.000Z"), next_birthday_at: DUE })
    .where("account_id", "=", celebrant!)
    .execute();

  const claims: ClaimResult[] = [];
  for (let result = await claim(); result.outgoing.length > 0; result = await claim()) {
    claims.push(result);
    assert.ok(claims.length <= tokens.size, "the claims come to an end");
  }

  assert.deepEqual(
    claims.map((c) => c.outgoing.length),
    [3, 3, 2],
    "full claims of distinct accounts, however many rows each has due",
  );
  const claimed = claims.flatMap((c) => c.outgoing.map((n) => n.token));
  assert.deepEqual([...claimed].sort(), [...tokens.keys()].sort(), "every account exactly once");
  const byToken = new Map(claims.flatMap((c) => c.outgoing.map((n) => [n.token, n])));
  for (const [token, n] of byToken) {
    const expected = token.endsWith("-7") ? 0 : 3;
    assert.equal(n.reminderIds.length, expected, `${token}: all its due reminders at once`);
    assert.equal(n.birthdayFriendIds.length, token.endsWith("-7") ? 3 : 0);
  }
});

test(
  "a claim passes over the accounts another dispatcher holds and still takes a full batch",
  {
    skip: process.env.TEST_DATABASE_URL
      ? false
      : "needs PostgreSQL (TEST_DATABASE_URL): SQLite has a single writer and no row locks",
  },
  async () => {
    const tokens = await dueAccounts("T-held", 12, 2);
    const other = store.reopen();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    // Another dispatcher in the middle of its claim, holding the accounts first in due order:
    // two rows' worth, which leaves this claim's window of 20 rows at least two other accounts.
    const first = await sql<{ account_id: string }>`
      SELECT account_id FROM reminders WHERE enabled = true AND next_due_at <= ${NOW}
      ORDER BY next_due_at LIMIT 2
    `.execute(store.db);
    const heldIds = [...new Set(first.rows.map((r) => r.account_id))];
    const holder = other.db.transaction().execute(async (trx) => {
      await sql`SELECT id FROM accounts WHERE id = ANY(${heldIds}) FOR NO KEY UPDATE`.execute(trx);
      held();
      await released;
    });
    try {
      await holding;
      const result = await claim(store.handle, 2);
      assert.equal(result.outgoing.length, 2);
      for (const n of result.outgoing) {
        assert.ok(!heldIds.includes(tokens.get(n.token)!), `${n.token} is held elsewhere`);
        assert.equal(n.reminderIds.length, 2);
      }
    } finally {
      release();
      await holder;
    }
  },
);
