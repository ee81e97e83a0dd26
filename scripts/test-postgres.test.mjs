/*
 * Runs the PostgreSQL script's notice mode as a child process, and checks that npm test is set up
 * to end with it.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { test } from "node:test";

const SCRIPT = new URL("test-postgres.mjs", import.meta.url).pathname;

function notice(env) {
  // The environment is built from PATH alone: a TEST_DATABASE_URL inherited from the surrounding
  // run would silence the notice.
  return spawnSync(process.execPath, [SCRIPT, "--notice"], {
    encoding: "utf8",
    env: { PATH: process.env.PATH, ...env },
  });
}

test("the notice says when the server suite ran without PostgreSQL, and only then", () => {
  const skipped = notice({});
  assert.equal(skipped.status, 0, "the notice never fails npm test");
  assert.match(
    skipped.stdout.trim(),
    /^PostgreSQL suite not run: .*set TEST_DATABASE_URL or run npm run test:postgres$/,
  );
  // Nothing has to listen at this address, since the notice only looks at whether the variable is
  // set.
  const ran = notice({ TEST_DATABASE_URL: "postgres://postgres@127.0.0.1:1/x" });
  assert.equal(ran.status, 0);
  assert.equal(ran.stdout, "");
});

test("npm test ends with the notice, after the server suite", () => {
  const steps = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"))
    .scripts.test.split("&&")
    .map((step) => step.trim());
  assert.deepEqual(steps.slice(-2), [
    "npm run test:server",
    "node scripts/test-postgres.mjs --notice",
  ]);
});
