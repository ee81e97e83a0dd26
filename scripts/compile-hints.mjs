// Marks every exported script for the browser to compile all of its functions as the file streams
// in, on a background thread (Chrome's explicit compile hints; other engines read a comment).
// Without it each function is compiled on the main thread at its first call, and the first load
// calls thousands: the entry's evaluation and the first screen's mount were long tasks mostly of
// compiling. The price is compiling functions that never run, off the main thread.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const JS_DIR = join("_expo", "static", "js", "web");
const HINT = "//# allFunctionsCalledOnLoad\n";

/** Puts the hint on the first line of each script under `outDir`; once, however often it runs. */
export function hintEagerCompile(outDir) {
  const jsDir = join(outDir, JS_DIR);
  for (const file of readdirSync(jsDir)) {
    if (!file.endsWith(".js")) continue;
    const path = join(jsDir, file);
    const text = readFileSync(path, "utf8");
    if (!text.startsWith(HINT)) writeFileSync(path, HINT + text);
  }
}
