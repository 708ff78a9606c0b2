#!/usr/bin/env bash
# Installs what the tests need (node modules, Chromium, a JDK) and runs every suite.
# scripts/start.sh sources this file for the node-modules step only.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

die() {
  echo "error: $*" >&2
  exit 1
}

require_node() {
  command -v node >/dev/null 2>&1 || die "node is not on PATH: install Node.js 20.19 or newer"
  command -v npm >/dev/null 2>&1 || die "npm is not on PATH: install npm 11 (it comes with Node.js)"
  node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 20 || (a === 20 && b >= 19) ? 0 : 1)' ||
    die "Node.js $(node -v) is too old: this project needs 20.19 or newer"
}

# Whether node_modules holds exactly what package-lock.json records: exits 0 when it does, 1 when
# it does not, 2 when package.json and package-lock.json disagree. npm's own record of the
# installed tree (node_modules/.package-lock.json) is compared entry by entry; optional entries
# may be absent (npm skips other platforms' builds), and so may extraneous ones, which an
# install from the lock never adds.
node_modules_state() {
  (cd "$ROOT" && node --input-type=module -e '
    import { readFileSync, existsSync } from "node:fs";
    const read = (file) => JSON.parse(readFileSync(file, "utf8"));
    const manifest = read("package.json");
    const lock = read("package-lock.json");
    const same = (a = {}, b = {}) => JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());
    const root = lock.packages?.[""] ?? {};
    if (!same(manifest.dependencies, root.dependencies) || !same(manifest.devDependencies, root.devDependencies)) process.exit(2);
    if (!existsSync("node_modules/.package-lock.json")) process.exit(1);
    const installed = read("node_modules/.package-lock.json").packages ?? {};
    for (const [path, entry] of Object.entries(lock.packages ?? {})) {
      if (path === "") continue;
      const have = installed[path];
      if (!have || !existsSync(path)) {
        if (entry.optional || entry.extraneous) continue;
        process.exit(1);
      }
      if (have.version !== entry.version) process.exit(1);
    }
  ' 2>/dev/null)
}

# Prints why the package registry cannot be reached, within seconds (no retries, a short limit),
# and fails; prints nothing when it answers. An answer with an HTTP error status still means it
# can be reached: the install then says what is wrong.
registry_unreachable() {
  local output status=0 limit=()
  # npm's own limit covers the request; `timeout` also covers a name lookup that hangs.
  command -v timeout >/dev/null 2>&1 && limit=(timeout 15)
  output="$(cd "$ROOT" && "${limit[@]}" npm ping --fetch-retries=0 --fetch-timeout=8000 --loglevel=error 2>&1)" || status=$?
  [[ $status -eq 0 ]] && return 1
  local code
  code="$(sed -n 's/^npm error code \([A-Z0-9_]*\).*/\1/p' <<<"$output" | head -n 1)"
  [[ "$code" =~ ^E[0-9]{3}$ ]] && return 1
  if [[ $status -eq 124 ]]; then
    echo "no answer within 15 seconds"
  else
    echo "${code:-npm ping failed}"
  fi
}

# Installs what package-lock.json records when node_modules does not hold it. npm install (not
# npm ci, which deletes node_modules before it fetches anything) changes only what is missing or
# out of date and puts the earlier tree back when it fails; nothing is tried at all while the
# registry cannot be reached.
ensure_node_modules() {
  require_node
  [[ -f "$ROOT/package-lock.json" ]] || die "package-lock.json is missing: restore it from the repository"
  local state=0
  node_modules_state || state=$?
  [[ $state -eq 0 ]] && return 0
  [[ $state -eq 2 ]] &&
    die "package.json and package-lock.json disagree: run 'npm install' to update the lock, then run this again"
  local what="missing" kept="" registry reason
  if [[ -d "$ROOT/node_modules" ]]; then
    what="out of date"
    kept="; node_modules was left as it was"
  fi
  registry="$(cd "$ROOT" && npm config get registry 2>/dev/null || echo "the npm registry")"
  if reason="$(registry_unreachable)"; then
    die "the node modules are $what and the package registry $registry cannot be reached ($reason): installing them needs the registry once, so connect to it and run this again$kept"
  fi
  echo "Installing the node modules that are $what (npm install, as package-lock.json records them)..."
  (cd "$ROOT" && PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm install --no-save --no-audit --no-fund) ||
    die "npm install failed (its output above says why); it needs the package registry $registry once"
  node_modules_state || die "npm install ended, but node_modules still differs from package-lock.json"
}

chromium_path() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]] && echo "$CHROMIUM_PATH"
    return
  fi
  command -v chromium 2>/dev/null || true
}

# Installs a Debian package when run as root; otherwise says what to run.
# $1: the package; $2: what is missing, as the start of a sentence; $3: another way out, or empty.
apt_install() {
  local package="$1" missing="$2" alternative="${3:+ $3}"
  if [[ "$(id -u)" -ne 0 ]]; then
    die "$missing: run 'sudo apt-get update && sudo apt-get install -y $package'$alternative, then run this again"
  fi
  command -v apt-get >/dev/null 2>&1 ||
    die "$missing and apt-get is not available: install $package yourself$alternative"
  echo "Installing $package from Debian's packages..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update </dev/null || die "apt-get update failed (see its output above)"
  apt-get install -y "$package" </dev/null || die "apt-get install -y $package failed (see its output above)"
}

ensure_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" && ! -x "$CHROMIUM_PATH" ]]; then
    die "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file: fix it or unset it"
  fi
  [[ -n "$(chromium_path)" ]] && return 0
  apt_install chromium "Chromium is not on PATH" "(or set CHROMIUM_PATH)"
  [[ -n "$(chromium_path)" ]] || die "chromium was installed but is not on PATH"
}

# The device's HTTP exchange (plain Java in android/) is compiled and run on a desktop JDK.
ensure_jdk() {
  command -v javac >/dev/null 2>&1 && command -v java >/dev/null 2>&1 && return 0
  apt_install openjdk-17-jdk-headless "javac or java is not on PATH" ""
  command -v javac >/dev/null 2>&1 || die "openjdk-17-jdk-headless was installed but javac is not on PATH"
}

main() {
  ensure_node_modules
  ensure_chromium
  ensure_jdk
  cd "$ROOT"
  exec node scripts/test-all.mjs
}

if [[ "${BASH_SOURCE[0]}" == "$0" ]]; then
  main "$@"
fi
