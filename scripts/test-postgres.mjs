// Runs the server test suite on PostgreSQL: on TEST_DATABASE_URL when set, otherwise on a
// throwaway cluster started from the installed PostgreSQL binaries.
import { spawnSync } from "node:child_process";
import { findPostgresBin, startCluster } from "../server/scripts/pg-cluster.mjs";

function runSuite(url) {
  console.log(`Server tests on PostgreSQL (${url.replace(/\/\/[^@]*@/, "//")})`);
  const result = spawnSync("npm", ["test", "-w", "server"], {
    stdio: "inherit",
    env: { ...process.env, TEST_DATABASE_URL: url },
  });
  return result.status ?? 1;
}

let status;
if (process.env.TEST_DATABASE_URL) {
  status = runSuite(process.env.TEST_DATABASE_URL);
} else {
  const bin = findPostgresBin();
  if (!bin) {
    console.error("PostgreSQL not found: install it (initdb, pg_ctl) or set TEST_DATABASE_URL.");
    process.exit(1);
  }
  const cluster = await startCluster(bin);
  try {
    status = runSuite(cluster.url);
  } finally {
    cluster.stop();
  }
}
process.exit(status);
