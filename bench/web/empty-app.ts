// The baseline of the web figures: an empty expo-router app (one route under a Stack) on the same
// Expo SDK as the app, installed from the registry into a folder outside the repository, exported
// with the app's web settings and served by the same static server.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { precompress } from "../../scripts/precompress.mjs";

const repo = join(import.meta.dirname, "..", "..");

// The packages an empty expo-router app installs, at the versions this repository's lock holds.
const PACKAGES = [
  "expo",
  "expo-router",
  "expo-constants",
  "expo-linking",
  "expo-status-bar",
  "@expo/metro-runtime",
  "react",
  "react-dom",
  "react-native",
  "react-native-web",
  "react-native-safe-area-context",
  "react-native-screens",
];

function lockedVersions(): Record<string, string> {
  const lock = JSON.parse(readFileSync(join(repo, "package-lock.json"), "utf8")) as {
    packages: Record<string, { version?: string }>;
  };
  const versions: Record<string, string> = {};
  for (const name of PACKAGES) {
    const version =
      lock.packages[`node_modules/${name}`]?.version ??
      lock.packages[`app/node_modules/${name}`]?.version;
    if (version) versions[name] = version;
  }
  if (!versions.expo || !versions["expo-router"]) throw new Error("expo is not in the lock file");
  return versions;
}

const FILES: Record<string, string> = {
  "app.json": JSON.stringify(
    {
      expo: {
        name: "empty",
        slug: "empty",
        scheme: "empty",
        web: { bundler: "metro", output: "single" },
        plugins: [["expo-router", { asyncRoutes: { web: "production" } }]],
      },
    },
    null,
    2,
  ),
  "app/_layout.tsx": `import { Stack } from "expo-router";\nexport default function Layout() {\n  return <Stack />;\n}\n`,
  "app/index.tsx": `import { Text, View } from "react-native";\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>\n      <Text>Empty</Text>\n    </View>\n  );\n}\n`,
};

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, CI: "1" },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed in ${cwd}`);
}

/** The exported empty app's folder; built once per set of versions and kept in the temp folder. */
export function buildEmptyApp(): { dir: string; versions: Record<string, string> } {
  const versions = lockedVersions();
  const root =
    process.env.BENCH_EMPTY_APP_DIR ?? join(tmpdir(), `tandoly-empty-app-${versions.expo}`);
  const out = join(root, "dist");
  const stamp = JSON.stringify(versions);
  if (
    existsSync(join(out, "index.html")) &&
    readFileSync(join(root, ".versions"), "utf8") === stamp
  ) {
    if (!existsSync(join(out, "index.html.br"))) precompress(out);
    return { dir: out, versions };
  }
  mkdirSync(join(root, "app"), { recursive: true });
  const packageJson = {
    name: "empty",
    private: true,
    main: "expo-router/entry",
    dependencies: versions,
  };
  writeFileSync(join(root, "package.json"), JSON.stringify(packageJson, null, 2));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
  console.log(`Installing an empty expo-router app (expo ${versions.expo}) in ${root}...`);
  run("npm", ["install", "--no-audit", "--no-fund", "--loglevel=error"], root);
  run("npx", ["expo", "export", "--platform", "web", "--output-dir", out, "--clear"], root);
  precompress(out);
  writeFileSync(join(root, ".versions"), stamp);
  return { dir: out, versions };
}
