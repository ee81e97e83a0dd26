// The first list read after a write, against a bare node:http server sending the same bytes, one
// request at a time. After a community edit the server reads both lists again from the database (the
// friends' records show the community); after an edit of one friend it carries the lists it holds
// over to the new version with that friend's record replaced.
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../server/src/db/types";
import { bareAnswers, listen, median, timedRequest } from "./http-timing";
import { seedAccount } from "./seed-accounts";

const SIZES = [200, 2_000, 10_000];
/** Largest ratio allowed, by friend count; sizes without one are reported only. */
const TARGETS: Record<number, number> = { 200: 3, 10_000: 5 };
const READS = Number(process.env.BENCH_COLD_READS ?? 21);
const LISTS = ["/friends", "/communities"];

export async function coldListRows(
  app: FastifyInstance,
  apiBase: string,
  db: Kysely<Database>,
  mails: string[],
): Promise<{ lines: string[]; ok: boolean }> {
  const lines = [
    `  cold list reads (a write before each), uncompressed, median of ${READS}:`,
    `    friends  list          after a write to  bytes       server ms  bare ms  ratio   target`,
  ];
  let ok = true;
  for (const size of SIZES) {
    const { token, friendIds, communityIds } = await seedAccount(app, db, mails, size);
    const headers = { authorization: `Bearer ${token}` };
    const bodies = new Map<string, Buffer>();
    for (const list of LISTS) {
      const answer = await fetch(apiBase + list, {
        headers: { ...headers, "accept-encoding": "identity" },
      });
      bodies.set(list, Buffer.from(await answer.arrayBuffer()));
    }
    const bare = bareAnswers((request) => bodies.get(request.url ?? ""));
    const bareBase = await listen(bare);
    const writes: [string, (i: number) => [string, object]][] = [
      [
        "a community",
        // Its own title again: a full write that keeps the answer's bytes.
        (i) => {
          const index = i % communityIds.length;
          return [`/communities/${communityIds[index]}`, { title: `Community ${index}` }];
        },
      ],
      ["a friend", (i) => [`/friends/${friendIds[i % friendIds.length]}`, { nickname: `N${i}` }]],
    ];
    for (const [written, writeOf] of writes) {
      for (const list of LISTS) {
        const server: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < READS; i++) {
          const [path, body] = writeOf(i);
          const write = await fetch(apiBase + path, {
            method: "PATCH",
            headers: { ...headers, "content-type": "application/json" },
            body: JSON.stringify(body),
          });
          await write.arrayBuffer();
          if (!write.ok) throw new Error(`PATCH ${path}: ${write.status}`);
          server.push(await timedRequest(apiBase + list, { headers }));
          plain.push(await timedRequest(bareBase + list));
        }
        const ratio = median(server) / median(plain);
        const target = TARGETS[size];
        if (target !== undefined) ok &&= ratio <= target;
        lines.push(
          `    ${String(size).padEnd(7)}  ${list.padEnd(12)}  ${written.padEnd(16)}  ${`${(bodies.get(list)!.length / 1024).toFixed(0)} KiB`.padEnd(10)}  ${median(server).toFixed(1).padEnd(9)}  ${median(plain).toFixed(1).padEnd(7)}  ${`${ratio.toFixed(1)}x`.padEnd(6)}  ${target ? `<= ${target}x` : "-"}`,
        );
      }
    }
    bare.close();
  }
  return { lines, ok };
}
