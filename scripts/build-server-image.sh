#!/usr/bin/env bash
# The server image's build steps, run by the Dockerfile and by CI outside Docker alike:
#   scripts/build-server-image.sh <output folder>
# Installs the server's packages from the lock file in a staging copy of the sources, compiles the
# server, drops the build-only packages and writes the runnable tree to the output folder:
#   <out>/server/dist/{main,backup}.js, <out>/server/healthcheck.mjs, <out>/server/package.json,
#   <out>/node_modules (run-time packages only).
set -euo pipefail
out=${1:?usage: build-server-image.sh <output folder>}
root="$(cd "$(dirname "$0")/.." && pwd)"
stage="$(mktemp -d "${TMPDIR:-/tmp}/tandoly-image-XXXXXX")"
trap 'rm -rf "$stage"' EXIT

# npm ci checks the lock file against every workspace's manifest, so all manifests come along.
cp "$root/package.json" "$root/package-lock.json" "$stage/"
for workspace in contract server app e2e bench; do
  mkdir -p "$stage/$workspace"
  cp "$root/$workspace/package.json" "$stage/$workspace/"
done
cp -R "$root/contract/src" "$stage/contract/"
cp -R "$root/server/src" "$root/server/scripts" "$stage/server/"

cd "$stage"
# The root's install hooks patch app packages, which the server does not install.
npm pkg delete scripts.postinstall scripts.prepare
npm ci --no-audit --no-fund --loglevel=error --workspace=@tandoly/server --workspace=@tandoly/contract
npm run build --workspace=@tandoly/server
npm prune --omit=dev --no-audit --no-fund --loglevel=error --workspace=@tandoly/server
# The contract is compiled into the bundle; its workspace link has nothing to point at in the image.
rm -rf node_modules/@tandoly node_modules/.bin node_modules/@esbuild

rm -rf "$out"
mkdir -p "$out/server"
cp -R "$stage/node_modules" "$out/"
cp -R "$stage/server/dist" "$stage/server/package.json" "$root/server/scripts/healthcheck.mjs" "$out/server/"
echo "Server image tree in $out ($(du -sh "$out" | cut -f1))"
