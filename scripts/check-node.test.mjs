import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { test } from "node:test";

import { minimumOf, nodeProblem, rootEnginesRange } from "./check-node.mjs";

const NEEDS_24 = "Tandoly needs Node.js 24 — run `. scripts/node24.sh` first, or install Node 24";

test("an older major is told to put Node.js 24 on PATH; the range's own minimum and later pass", () => {
  const cases = [
    ["20.20.2", NEEDS_24],
    ["v22.13.0", NEEDS_24],
    [
      "24.2.9",
      "Tandoly needs Node.js 24.3.0 or later, and this is 24.2.9 — install a newer Node 24",
    ],
    ["24.3.0", null],
    ["24.24.0", null],
    ["25.0.0", null],
  ];
  for (const [version, problem] of cases)
    assert.equal(nodeProblem(version, ">=24.3"), problem, version);
});

test("a range it cannot read is refused rather than passed", () => {
  assert.deepEqual(minimumOf(">= 24.3.1"), [24, 3, 1]);
  for (const range of ["^24", "24.x", ">=24 <26"]) assert.throws(() => minimumOf(range), /engines/);
});

test("the root package's range is one it reads, and this Node.js passes it", () => {
  assert.deepEqual(minimumOf(rootEnginesRange()).length, 3);
  const script = fileURLToPath(new URL("./check-node.mjs", import.meta.url));
  const run = spawnSync(process.execPath, [script], { encoding: "utf8" });
  assert.equal(run.status, 0, run.stderr);
  assert.equal(run.stderr, "");
});
