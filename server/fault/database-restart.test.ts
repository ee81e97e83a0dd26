/*
 * Restarts the database three times beneath a running server while 24 loops keep reading and
 * writing friends. Readiness must follow the database down and up, while liveness keeps answering
 * 200. The loops tally each outcome in one shared map, which is judged after they have all
 * stopped.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import {
  accountWithToken,
  freshStore,
  clusterForFile,
  sleep,
  startServer,
  stopServer,
  waitFor,
  type ServerProcess,
} from "./harness";

/**
 * This is a getter: the cluster exists only once the file's before hook has run, so call it inside
 * a test.
 */
const cluster = clusterForFile();

test("PostgreSQL restarted under load: the server answers 503 meanwhile, never exits, and recovers by itself", async () => {
  const store = await freshStore(cluster());
  let server: ServerProcess | undefined;
  try {
    const { token } = await accountWithToken(store.handle);
    // Only the URL is needed from here on; closing ends the test's own connections before the
    // cluster is stopped, and the PostgreSQL database itself stays.
    await store.close();
    server = await startServer({ DATABASE_URL: store.url });
    const { url } = server;
    const statuses = new Map<number | string, number>();
    const count = (status: number | string) =>
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const ready = async () => (await fetch(`${url}/ready`)).status;

    let loading = true;
    const load = async (worker: number) => {
      // Even turns add a friend and odd turns list them, so both writes and reads meet the outage.
      // The cap ends a loop even if `loading` is never cleared.
      for (let i = 0; loading && i < 5_000; i++) {
        try {
          const response =
            i % 2 === 0
              ? await fetch(`${url}/friends`, {
                  method: "POST",
                  headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
                  body: JSON.stringify({ firstName: `W${worker}-${i}` }),
                })
              : await fetch(`${url}/friends`, { headers: { authorization: `Bearer ${token}` } });
          // Reading the body to its end completes the exchange and frees the connection for
          // another request.
          await response.arrayBuffer();
          count(response.status);
        } catch {
          count("connection failed");
          await sleep(20);
        }
      }
    };
    const workers = Array.from({ length: 24 }, (_, i) => load(i));

    for (let restart = 0; restart < 3; restart++) {
      await sleep(400);
      cluster().stopServer();
      // Waiting for 503 before starting the cluster again proves that the server noticed this
      // stop.
      await waitFor("/ready to answer 503", async () => (await ready()) === 503, 10_000);
      assert.equal((await fetch(`${url}/health`)).status, 200, "liveness holds");
      await sleep(300);
      cluster().startServer();
      await waitFor("/ready to answer 200 again", async () => (await ready()) === 200, 20_000);
    }
    await sleep(300);
    loading = false;
    await Promise.all(workers);

    assert.equal(server.hasExited(), false, `the server exited:\n${server.output().slice(-2000)}`);
    // "connection failed" is a key too, so one refused or dropped connection fails the test just
    // as a 500 would.
    const unexpected = [...statuses.keys()].filter((s) => s !== 200 && s !== 201 && s !== 503);
    assert.deepEqual(unexpected, [], JSON.stringify([...statuses]));
    // Without this check, a run in which no load request met the outage would pass.
    assert.ok((statuses.get(503) ?? 0) > 0, "requests met the outage");
    const friends = await fetch(`${url}/friends`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(friends.status, 200);
    assert.ok(((await friends.json()) as unknown[]).length > 0);
  } finally {
    if (server) await stopServer(server);
  }
});
