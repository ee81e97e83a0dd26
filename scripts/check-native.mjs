// What a store build needs, checked without Xcode or Gradle: generates the native projects from the
// app's configuration into a throwaway copy (`expo prebuild --clean --no-install`), asserts on them,
// then exports the JavaScript for Android and iOS and checks that both are Hermes bytecode.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(root, "app");
// A made-up client id and Firebase file: the check is that they reach the projects, not that they work.
const IOS_CLIENT_ID = "000000000000-nativecheck.apps.googleusercontent.com";
const APP_ID = "com.tandoly.app";

const failures = [];
function check(condition, what) {
  console.log(`${condition ? "ok  " : "FAIL"} ${what}`);
  if (!condition) failures.push(what);
}

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(" ")} exited with ${result.status}`);
}

function copyApp(into) {
  const skip = new Set(["node_modules", "dist", ".expo", "android", "ios"]);
  cpSync(appDir, into, { recursive: true, filter: (path) => !skip.has(path.split("/").pop()) });
  // The copy resolves packages from the workspace, as the app does.
  symlinkSync(join(root, "node_modules"), join(into, "node_modules"), "dir");
}

function fakeGoogleServices(path) {
  const file = {
    project_info: { project_number: "0", project_id: "native-check", storage_bucket: "" },
    client: [
      {
        client_info: {
          mobilesdk_app_id: "1:0:android:0",
          android_client_info: { package_name: APP_ID },
        },
        api_key: [{ current_key: "native-check" }],
      },
    ],
    configuration_version: "1",
  };
  writeFileSync(path, JSON.stringify(file));
}

/** Every `@type/name` an Android XML file refers to, except the platform's own (`@android:`). */
function resourceRefs(xml) {
  return [...xml.matchAll(/@(drawable|mipmap|color|string|style|xml)\/([A-Za-z0-9_.]+)/g)].map(
    ([, type, name]) => ({ type, name }),
  );
}

function resourceInFolder(res, { type, name }) {
  if (!existsSync(res)) return false;
  const folders = readdirSync(res).filter(
    (folder) => folder === type || folder.startsWith(`${type}-`),
  );
  if (
    folders.some((folder) =>
      readdirSync(join(res, folder)).some((file) => file.split(".")[0] === name),
    )
  ) {
    return true;
  }
  // Values declared inside values*/ files.
  const tag = { color: "color", string: "string", style: "style" }[type];
  if (!tag) return false;
  return readdirSync(res)
    .filter((folder) => folder === "values" || folder.startsWith("values-"))
    .flatMap((folder) => readdirSync(join(res, folder)).map((file) => join(res, folder, file)))
    .some((file) => new RegExp(`<${tag}\\s+name="${name}"`).test(readFileSync(file, "utf8")));
}

/** The app's own resources, or those of a linked native module, which Gradle merges in. */
function androidResourceExists(res, ref) {
  if (resourceInFolder(res, ref)) return true;
  const modules = join(root, "node_modules");
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith("@") ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  return packages.some((name) =>
    resourceInFolder(join(modules, name, "android/src/main/res"), ref),
  );
}

/** How many different byte values the decoded image data holds: a blank image has very few. */
function pngVariety(path) {
  const png = readFileSync(path);
  const chunks = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    if (type === "IDAT") chunks.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  return new Set(inflateSync(Buffer.concat(chunks))).size;
}

/** The permissions the app's configuration asks for and those it blocks, as prebuild reads them. */
function configuredPermissions(project, env) {
  const result = spawnSync("npx", ["expo", "config", "--json", "--type", "public"], {
    cwd: project,
    encoding: "utf8",
    env,
  });
  if (result.status !== 0)
    throw new Error(`expo config exited with ${result.status}: ${result.stderr}`);
  const { permissions = [], blockedPermissions = [] } = JSON.parse(result.stdout).android ?? {};
  const blocked = new Set(blockedPermissions);
  return { asked: permissions.filter((name) => !blocked.has(name)), blocked: [...blocked] };
}

/** A manifest's permission entries: those it grants, and those it removes from every library's. */
function manifestPermissions(manifest) {
  const granted = [];
  const removed = [];
  for (const [entry] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(entry)?.[1];
    if (name) (entry.includes('tools:node="remove"') ? removed : granted).push(name);
  }
  return { granted, removed };
}

const sorted = (names) => [...new Set(names)].sort().join(", ");

function checkAndroidPermissions(manifest, permissions) {
  const { granted, removed } = manifestPermissions(manifest);
  check(
    sorted(granted) === sorted(permissions.asked),
    `android: the manifest grants exactly what app.config.ts asks for (${sorted(permissions.asked)}; it grants ${sorted(granted)})`,
  );
  const kept = permissions.blocked.filter((name) => !removed.includes(name));
  check(
    kept.length === 0,
    `android: every blocked permission is removed from the merged manifest${kept.length ? ` (not: ${sorted(kept)})` : ""}`,
  );
}

function checkAndroid(project, permissions) {
  const main = join(project, "android/app/src/main");
  const res = join(main, "res");
  const manifest = readFileSync(join(main, "AndroidManifest.xml"), "utf8");
  const styles = readFileSync(join(res, "values/styles.xml"), "utf8");
  for (const [file, xml] of [
    ["styles.xml", styles],
    ["AndroidManifest.xml", manifest],
  ]) {
    for (const ref of resourceRefs(xml)) {
      check(
        androidResourceExists(res, ref),
        `android: ${file} names @${ref.type}/${ref.name}, which exists`,
      );
    }
  }
  const { granted } = manifestPermissions(manifest);
  for (const needed of ["POST_NOTIFICATIONS", "READ_CONTACTS"]) {
    check(granted.includes(`android.permission.${needed}`), `android: ${needed} permission`);
  }
  checkAndroidPermissions(manifest, permissions);
  check(
    /default_notification_icon" android:resource="@drawable\/notification_icon"/.test(manifest),
    "android: notification icon",
  );
  check(
    /default_notification_channel_id" android:value="default"/.test(manifest),
    "android: default channel",
  );
  const gradle = readFileSync(join(project, "android/app/build.gradle"), "utf8");
  check(gradle.includes(`applicationId '${APP_ID}'`), `android: package ${APP_ID}`);
  check(/versionCode \d+/.test(gradle), "android: version code");
  check(
    existsSync(join(project, "android/app/google-services.json")),
    "android: Firebase file copied",
  );
  check(gradle.includes("com.google.gms.google-services"), "android: Firebase plugin applied");
  for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
    check(
      existsSync(join(res, `mipmap-${density}/ic_launcher_foreground.webp`)),
      `android: adaptive icon foreground (${density})`,
    );
  }
}

function checkIos(project) {
  const app = join(project, "ios/Tandoly");
  const plist = readFileSync(join(app, "Info.plist"), "utf8");
  const scheme = `com.googleusercontent.apps.${IOS_CLIENT_ID.split(".")[0]}`;
  check(plist.includes(`<string>${scheme}</string>`), "ios: Google sign-in URL scheme");
  check(
    /<string>remote-notification<\/string>/.test(plist),
    "ios: remote notification background mode",
  );
  check(
    /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
    "ios: no non-exempt encryption declared",
  );
  check(
    /<key>NSContactsUsageDescription<\/key>\s*<string>Tandoly fills in [^<]+<\/string>/.test(plist),
    "ios: contacts usage description",
  );
  check(
    /PRODUCT_BUNDLE_IDENTIFIER = "?com\.tandoly\.app"?;/.test(
      readFileSync(join(project, "ios/Tandoly.xcodeproj/project.pbxproj"), "utf8"),
    ),
    `ios: bundle identifier ${APP_ID}`,
  );
  const entitlements = readFileSync(join(app, "Tandoly.entitlements"), "utf8");
  check(
    /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements),
    "ios: aps-environment",
  );
  const iconSet = join(app, "Images.xcassets/AppIcon.appiconset");
  const icons = readdirSync(iconSet).filter((file) => file.endsWith(".png"));
  check(icons.length > 0, "ios: app icon present");
  for (const icon of icons)
    check(pngVariety(join(iconSet, icon)) > 32, `ios: ${icon} is not blank`);
}

function checkHermesExport(work) {
  const out = join(work, "export");
  run(
    "npx",
    [
      "expo",
      "export",
      "--platform",
      "android",
      "--platform",
      "ios",
      "--output-dir",
      out,
      "--clear",
    ],
    {
      cwd: appDir,
      env: { ...process.env, CI: "1" },
    },
  );
  // Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
  const magic = Buffer.from("c61fbc03c103191f", "hex");
  for (const platform of ["android", "ios"]) {
    const folder = join(out, "_expo/static/js", platform);
    const bundles = existsSync(folder)
      ? readdirSync(folder).filter((file) => file.endsWith(".hbc"))
      : [];
    check(bundles.length > 0, `${platform}: exported bundle`);
    for (const bundle of bundles) {
      check(
        readFileSync(join(folder, bundle)).subarray(0, 8).equals(magic),
        `${platform}: ${bundle} is Hermes bytecode`,
      );
    }
  }
}

// These two ask Expo's servers, which a closed network cannot reach; every other check must pass.
const DOCTOR_NETWORK_CHECKS = new Set([
  "Check Expo config (app.json/ app.config.js) schema",
  "Validate packages against React Native Directory package metadata",
]);

function checkDoctor() {
  const result = spawnSync("npx", ["expo-doctor", "--verbose"], {
    cwd: appDir,
    encoding: "utf8",
    env: { ...process.env, CI: "1" },
  });
  const output = `${result.stdout}${result.stderr}`;
  const passed = [...output.matchAll(/^✔ (.+)$/gm)].map(([, name]) => name);
  const failed = new Set([...output.matchAll(/^✖ (.+)$/gm)].map(([, name]) => name));
  check(passed.length > 0, `expo-doctor ran (${passed.length} checks passed)`);
  for (const name of failed) {
    check(
      DOCTOR_NETWORK_CHECKS.has(name),
      `expo-doctor: ${name}${DOCTOR_NETWORK_CHECKS.has(name) ? " (needs the network, skipped)" : ""}`,
    );
  }
  if (failed.size > [...failed].filter((name) => DOCTOR_NETWORK_CHECKS.has(name)).length) {
    console.log(output);
  }
}

const work = mkdtempSync(join(tmpdir(), "tandoly-native-"));
try {
  const project = join(work, "app");
  copyApp(project);
  fakeGoogleServices(join(work, "google-services.json"));
  const env = {
    ...process.env,
    CI: "1",
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID,
    GOOGLE_SERVICES_JSON: join(work, "google-services.json"),
  };
  run("npx", ["expo", "prebuild", "--clean", "--no-install"], { cwd: project, env });
  checkAndroid(project, configuredPermissions(project, env));
  checkIos(project);
  checkHermesExport(work);
  checkDoctor();
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\n${failures.length} native check(s) failed.`);
  process.exit(1);
}
console.log("\nNative projects and bundles are complete.");
