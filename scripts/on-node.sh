#!/usr/bin/env bash
# Runs a command on another Node release, taken from the npm registry's `node` package:
#   scripts/on-node.sh 24.24.0 npm run test:server
# better-sqlite3 is compiled for one Node ABI at a time, so it is built for that release
# (once; the build is kept beside the module) and this machine's build is put back after.
set -euo pipefail
version=${1:?usage: scripts/on-node.sh <node version> <command...>}
shift
cd "$(dirname "$0")/.."

node_bin=$(npx -y -p "node@$version" -- node -p process.execPath)
bin_dir=$(dirname "$node_bin")
# The `node` package installs the release's own package (binary and headers) beneath it.
headers="$(dirname "$bin_dir")/node_modules/node-$(node -p process.platform)-$(node -p process.arch)"
if [ ! -f "$headers/include/node/node.h" ]; then
  echo "on-node: no headers of Node $version under $headers" >&2
  exit 1
fi

module=node_modules/better-sqlite3
addon=$module/build/Release/better_sqlite3.node
kept=node_modules/.cache/tirandu-better-sqlite3
sqlite_version=$(node -p "require('./$module/package.json').version")
keep_as() { mkdir -p "$kept"; cp "$addon" "$kept/$sqlite_version-abi$1.node"; }
put_back() { mkdir -p "$(dirname "$addon")"; cp "$kept/$sqlite_version-abi$1.node" "$addon"; }

here=$(node -p process.versions.modules)
there=$("$node_bin" -p process.versions.modules)
if [ "$here" != "$there" ]; then
  keep_as "$here"
  trap 'put_back "$here"' EXIT
  if [ -f "$kept/$sqlite_version-abi$there.node" ]; then
    put_back "$there"
  else
    echo "on-node: building better-sqlite3 for Node $version"
    PATH="$bin_dir:$PATH" npm_config_nodedir="$headers" npm rebuild better-sqlite3 >/dev/null
    keep_as "$there"
  fi
fi
echo "on-node: $(PATH="$bin_dir:$PATH" node --version): $*"
PATH="$bin_dir:$PATH" "$@"
