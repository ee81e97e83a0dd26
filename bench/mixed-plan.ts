// The accounts and requests of the mixed load (mixed-request.cjs), and a bare node:http server
// answering the same prepared bytes for each of its requests, compressed as the server would.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../server/src/db/types";
import { bareAnswers } from "./http-timing";
import { seedAccount, type SeededAccount } from "./seed-accounts";

export const ACCOUNTS = 50;
export const FRIENDS = 200;
/** Answers this small go uncompressed, as the server sends them. */
const COMPRESSION_THRESHOLD = 1024;

export const MIX =
  "40% GET /friends, 20% GET /communities, 20% GET /friends/:id, 10% PATCH /friends/:id, 8% POST /friends or DELETE /friends/:id, 2% POST /friends/:id/reminders, Accept-Encoding of a browser";

export interface MixedPlan {
  accounts: SeededAccount[];
  /** autocannon's `requests`, for workers: the modules' paths. */
  requests: { setupRequest: string; onResponse: string }[];
  /** A plain server answering each request of the load with bytes read from the server first. */
  bare(): Promise<Server>;
  remove(): void;
}

const REMINDER = Buffer.from(
  JSON.stringify({
    id: "00000000-0000-4000-8000-000000000000",
    enabled: true,
    frequency: "MONTHLY",
    recurring: true,
    startingFrom: "2026-12-01T00:00:00.000Z",
  }),
);
const DELETED = Buffer.from(JSON.stringify({ message: "Friend deleted" }));

/** Answers read from the server as they stand, sent as prepared bytes, compressed once each. */
async function bareServer(accounts: SeededAccount[], apiBase: string): Promise<Server> {
  const answers = new Map<string, Buffer>();
  for (const { token, friendIds } of accounts) {
    const headers = { authorization: `Bearer ${token}`, "accept-encoding": "identity" };
    const read = async (path: string) =>
      answers.set(
        `${token} ${path}`,
        Buffer.from(await (await fetch(apiBase + path, { headers })).arrayBuffer()),
      );
    await read("/friends");
    await read("/communities");
    for (const id of friendIds) await read(`/friends/${id}`);
  }
  const compressed = new Map<Buffer, Buffer>();
  const brotli = (body: Buffer) => {
    let made = compressed.get(body);
    if (!made) {
      made = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } });
      compressed.set(body, made);
    }
    return made;
  };
  const sample = answers.get(`${accounts[0]!.token} /friends/${accounts[0]!.friendIds[0]}`)!;
  const answer = (request: IncomingMessage) => {
    const token = String(request.headers.authorization).slice("Bearer ".length);
    const path = request.url ?? "";
    if (request.method === "DELETE") return DELETED;
    if (request.method === "POST") return path.endsWith("/reminders") ? REMINDER : sample;
    return answers.get(`${token} ${path}`);
  };

  return bareAnswers((request) => {
    const body = answer(request);
    if (body === undefined || body.length < COMPRESSION_THRESHOLD) return body;
    return { body: brotli(body), encoding: "br" };
  });
}

export async function mixedPlan(
  app: FastifyInstance,
  apiBase: string,
  db: Kysely<Database>,
  mails: string[],
): Promise<MixedPlan> {
  const accounts: SeededAccount[] = [];
  for (let i = 0; i < ACCOUNTS; i++) accounts.push(await seedAccount(app, db, mails, FRIENDS));

  const planDir = mkdtempSync(join(tmpdir(), "tandoly-mixed-"));
  process.env.TANDOLY_MIXED_PLAN = join(planDir, "plan.json");
  writeFileSync(
    process.env.TANDOLY_MIXED_PLAN,
    JSON.stringify({ accounts: accounts.map(({ token, friendIds }) => ({ token, friendIds })) }),
  );
  return {
    accounts,
    requests: [
      {
        setupRequest: join(import.meta.dirname, "mixed-request.cjs"),
        onResponse: join(import.meta.dirname, "mixed-response.cjs"),
      },
    ],
    bare: () => bareServer(accounts, apiBase),
    remove: () => rmSync(planDir, { recursive: true, force: true }),
  };
}
