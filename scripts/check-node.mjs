// Stops `npm start` and `npm test` with one line when the shell's Node.js is older than the
// root package's engines range: the native addons are built for Node.js 24 and crash an older one.
// Kept to syntax and APIs that old Node.js releases still run, so that it can say so.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

/** The lowest version a `>=major.minor[.patch]` range admits, as numbers. */
export function minimumOf(range) {
  const match = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim());
  if (!match) throw new Error(`engines.node must read ">=major.minor", not "${range}"`);
  return match.slice(1).map((part) => Number(part || 0));
}

/** Why `version` cannot run the project, or null when it can. */
export function nodeProblem(version, range) {
  const minimum = minimumOf(range);
  const actual = version.replace(/^v/, "").split(".").map(Number);
  for (let index = 0; index < 3; index += 1) {
    if (actual[index] > minimum[index]) return null;
    if (actual[index] < minimum[index]) {
      return actual[0] < minimum[0]
        ? `Tandoly needs Node.js ${minimum[0]} — run \`. scripts/node24.sh\` first, or install Node ${minimum[0]}`
        : `Tandoly needs Node.js ${minimum.join(".")} or later, and this is ${version} — install a newer Node ${minimum[0]}`;
    }
  }
  return null;
}

export function rootEnginesRange() {
  const manifest = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  return JSON.parse(manifest).engines.node;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problem = nodeProblem(process.versions.node, rootEnginesRange());
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
