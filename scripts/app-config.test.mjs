/*
 * Evaluates the app's build configuration under each build profile's variables and checks which
 * profiles stop when two settings are missing. A profile's variables are flattened out of
 * eas.json, a test may lay its own on top, and a child Node process runs the config with the
 * result. Its exit status, error text and JSON output come back for the assertions.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { test } from "node:test";

const CONFIG = new URL("../app/app.config.ts", import.meta.url).href;
const IOS_CLIENT_ID = "1234-ios.apps.googleusercontent.com";
const PROJECT_ID = "00000000-0000-0000-0000-000000000000";
const profiles = JSON.parse(
  readFileSync(new URL("../app/eas.json", import.meta.url), "utf8"),
).build;

/** A build profile's settings, through `extends`, as EAS sets them before it reads the config. */
function profileEnv(name) {
  const profile = profiles[name];
  // The parent is spread first, so a profile's own value wins over an inherited one, however long
  // the `extends` chain.
  return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
}

/** The app's configuration as a build reads it, in a process of its own with only `env` set. */
function evaluate(env) {
  const script = `const { default: config } = await import(${JSON.stringify(CONFIG)});
    process.stdout.write(JSON.stringify(config({ config: {} })));`;
  // `env` replaces the inherited environment, so a variable set in the developer's shell cannot
  // decide a case; only PATH is carried over.
  const run = spawnSync(process.execPath, ["--no-warnings", "--input-type=module", "-e", script], {
    encoding: "utf8",
    env: { PATH: process.env.PATH, ...env },
  });
  // `config` is false after a failed run, so check `status` before reading it.
  return {
    status: run.status,
    stderr: run.stderr,
    config: run.status === 0 && JSON.parse(run.stdout),
  };
}

test("a production build without the iOS client id or the push project id stops, naming it", () => {
  const production = profileEnv("production");
  const cases = [
    [{}, /needs EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID and EXPO_PUBLIC_PUSH_PROJECT_ID: set them/],
    [{ EXPO_PUBLIC_PUSH_PROJECT_ID: PROJECT_ID }, /needs EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: set it/],
    [
      { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID, EXPO_PUBLIC_PUSH_PROJECT_ID: " " },
      /needs EXPO_PUBLIC_PUSH_PROJECT_ID: set it/,
    ],
  ];
  // A blank value counts as missing: the third case sets the client id, and the message must name
  // the push id alone.
  for (const [settings, message] of cases) {
    const { status, stderr } = evaluate({ ...production, ...settings });
    assert.notEqual(status, 0, JSON.stringify(settings));
    assert.match(stderr, message);
  }
  const complete = evaluate({
    ...production,
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID,
    EXPO_PUBLIC_PUSH_PROJECT_ID: PROJECT_ID,
  });
  assert.equal(complete.status, 0, complete.stderr);
  assert.equal(complete.config.extra.eas.projectId, PROJECT_ID);
});

test("development and preview builds go on without them", () => {
  for (const name of ["development", "development-simulator", "preview"]) {
    const { status, stderr, config } = evaluate(profileEnv(name));
    assert.equal(status, 0, `${name}: ${stderr}`);
    assert.equal(config.extra.eas, undefined);
  }
});
