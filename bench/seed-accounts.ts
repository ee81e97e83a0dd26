// Accounts with many friends written straight into the database (signing up goes through the API), so
// that 10,000 friends take seconds: each friend with a reminder and two of ten communities.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../server/src/db/types";

export const COMMUNITIES_PER_ACCOUNT = 10;
/**
 * Rows per INSERT statement. Databases cap the parameters one statement may bind, and a friend row
 * has 14 columns, so a full batch already carries 7,000 values.
 */
const BATCH = 500;

export interface SeededAccount {
  accountId: string;
  token: string;
  friendIds: string[];
  communityIds: string[];
}

/**
 * Takes the code from the newest entry of `mails`, the array the app's mailer is expected to fill,
 * so sign-ups sharing that array must run one after another: two at once could read each other's
 * code.
 */
async function signUp(app: FastifyInstance, mails: string[], email: string) {
  const post = async (url: string, payload: object) => {
    const response = await app.inject({ method: "POST", url, payload });
    // `inject` resolves for error statuses too, so without this check a refused step would only
    // show up later, as a missing token.
    if (response.statusCode >= 300)
      throw new Error(`${url}: ${response.statusCode} ${response.body}`);
    return response.json<Record<string, string>>();
  };
  await post("/auth/send-confirmation-code", { email });
  const code = /Your code: (\d{6})/.exec(mails.at(-1) ?? "")?.[1] ?? "";
  await post("/auth/confirm-code", { email, code });
  return (await post("/auth/set-password", { email, password: "bench password" })).token!;
}

/**
 * Runs the batches in order, each awaited before the next: 1,200 rows go as 500, 500 and 200. With
 * no rows `insert` is not called, so no INSERT without values is built.
 */
async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += BATCH)
    await insert(rows.slice(start, start + BATCH));
}

export async function seedAccount(
  app: FastifyInstance,
  db: Kysely<Database>,
  mails: string[],
  friends: number,
): Promise<SeededAccount> {
  // A random address lets the same database be seeded repeatedly without two accounts sharing an
  // email.
  const token = await signUp(app, mails, `bench-${randomUUID()}@example.com`);
  const me = await app.inject({
    method: "GET",
    url: "/auth/user",
    headers: { authorization: `Bearer ${token}` },
  });
  const account = await db
    .selectFrom("accounts")
    .select("id")
    .where("email", "=", me.json<{ email: string }>().email)
    .executeTakeFirstOrThrow();
  const accountId = account.id;
  const start = Date.UTC(2026, 0, 1);
  // Row `i` is dated `i` seconds after the start of 2026 in UTC, so rows of one kind have
  // distinct, increasing times: friend 199 gets 00:03:19.
  const at = (i: number) => new Date(start + i * 1000);

  // Ids are made here rather than read back, so the membership rows below can refer to them.
  const communityIds = Array.from({ length: COMMUNITIES_PER_ACCOUNT }, () => randomUUID());
  await db
    .insertInto("communities")
    .values(
      communityIds.map((id, i) => ({
        id,
        account_id: accountId,
        title: `Community ${i}`,
        emoji: "🎉",
        color: "#FE7272",
        details: null,
        is_hidden: false,
        created_at: at(i),
        updated_at: at(i),
      })),
    )
    .execute();

  const friendIds = Array.from({ length: friends }, () => randomUUID());
  // Friends, reminders and memberships commit together or not at all. Friends go in first because
  // the other two refer to their ids.
  await db.transaction().execute(async (trx) => {
    await insertInBatches(
      friendIds.map((id, i) => ({ id, i })),
      (batch) =>
        trx
          .insertInto("friends")
          .values(
            batch.map(({ id, i }) => ({
              id,
              account_id: accountId,
              first_name: `Friend ${i}`,
              last_name: "Benchmark",
              nickname: `F${i}`,
              phone: "+44 20 7946 0000",
              email: `friend${i}@example.com`,
              gender: null,
              birthday: null,
              date_connected: new Date("2026-11-01T00:00:00.000Z"),
              details: null,
              is_hidden: false,
              created_at: at(i),
              updated_at: at(i),
            })),
          )
          .execute(),
    );
    await insertInBatches(
      friendIds.map((id, i) => ({ id, i })),
      (batch) =>
        trx
          .insertInto("reminders")
          .values(
            batch.map(({ id, i }) => ({
              id: randomUUID(),
              account_id: accountId,
              friend_id: id,
              enabled: true,
              frequency: "MONTHLY" as const,
              recurring: true,
              starting_from: new Date("2026-12-01T00:00:00.000Z"),
              next_due_at: new Date("2026-12-01T09:00:00.000Z"),
              created_at: at(i),
              updated_at: at(i),
            })),
          )
          .execute(),
    );
    // Friend `i` joins communities `i` and `i + 1`, wrapping at ten: friend 9 joins 9 and 0. With
    // 200 friends that makes 400 rows, 40 per community. A count of one community would give the
    // same pair twice.
    const memberships = friendIds.flatMap((id, i) =>
      [i % COMMUNITIES_PER_ACCOUNT, (i + 1) % COMMUNITIES_PER_ACCOUNT].map((c) => ({
        community_id: communityIds[c]!,
        friend_id: id,
        created_at: at(i),
      })),
    );
    await insertInBatches(memberships, (batch) =>
      trx.insertInto("community_members").values(batch).execute(),
    );
  });
  // Raise the data version as a write through the API would, so that no cached list survives the seeding.
  await db
    .updateTable("accounts")
    .set((eb) => ({ data_version: eb("data_version", "+", 1) }))
    .where("id", "=", accountId)
    .execute();
  return { accountId, token, friendIds, communityIds };
}
