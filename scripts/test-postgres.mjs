// Runs the server test suite on PostgreSQL: on TEST_DATABASE_URL when set, otherwise on a
// throwaway cluster started from the installed PostgreSQL binaries.
//
// `--notice` runs nothing: it prints the line `npm test` ends with when its server suite ran on
// SQLite alone, so that the tests skipped there for want of PostgreSQL do not pass unseen.
import { spawnSync } from "node:child_process";
import { findPostgresBin, startCluster } from "../server/scripts/pg-cluster.mjs";

const NOT_RUN =
  "PostgreSQL suite not run: the server tests ran on SQLite only and skipped those that need PostgreSQL; set TEST_DATABASE_URL or run npm run test:postgres";

function runSuite(url) {
  console.log(`Server tests on PostgreSQL (${url.replace(/\/\/[^@]*@/, "//")})`);
  const result = spawnSync("npm", ["test", "-w", "server"], {
    stdio: "inherit",
    env: { ...process.env, TEST_DATABASE_URL: url },
  });
  return result.status ?? 1;
}

function printNotice() {
  if (process.env.TEST_DATABASE_URL) return;
  const [on, off] = process.stdout.isTTY ? ["\x1b[1;33m", "\x1b[0m"] : ["", ""];
  console.log(`\n${on}${NOT_RUN}${off}`);
}

async function main() {
  if (process.env.TEST_DATABASE_URL) return runSuite(process.env.TEST_DATABASE_URL);
  const bin = findPostgresBin();
  if (!bin) {
    console.error("PostgreSQL not found: install it (initdb, pg_ctl) or set TEST_DATABASE_URL.");
    return 1;
  }
  const cluster = await startCluster(bin);
  try {
    return runSuite(cluster.url);
  } finally {
    cluster.stop();
  }
}

if (process.argv.includes("--notice")) printNotice();
else process.exit(await main());
