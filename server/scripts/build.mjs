// Compiles the server into dist/: one ES module per entry point with its source map. The shared
// contract (TypeScript sources) is bundled in; installed packages stay imports, resolved at run time.
import { readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const manifest = JSON.parse(readFileSync(join(serverDir, "package.json"), "utf8"));
const WORKSPACE_PACKAGES = new Set(["@tandoly/contract"]);

rmSync(join(serverDir, "dist"), { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  entryPoints: { main: "src/main.ts", backup: "src/backup.ts" },
  outdir: "dist",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node24",
  sourcemap: true,
  // Marking a package external covers its subpaths too.
  external: Object.keys(manifest.dependencies).filter((name) => !WORKSPACE_PACKAGES.has(name)),
  logLevel: "warning",
});
console.log(`Built ${join(serverDir, "dist")}`);
