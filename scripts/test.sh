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

# True when node_modules holds exactly what package-lock.json records. npm's own
# record of the installed tree (node_modules/.package-lock.json) is compared entry
# by entry; optional entries may be absent (npm skips other platforms' builds), and so
# may extraneous ones, which npm ci never installs.
node_modules_current() {
  (cd "$ROOT" && node --input-type=module -e '
    import { readFileSync, existsSync } from "node:fs";
    const read = (file) => JSON.parse(readFileSync(file, "utf8"));
    const manifest = read("package.json");
    const lock = read("package-lock.json");
    if (!existsSync("node_modules/.package-lock.json")) process.exit(1);
    const installed = read("node_modules/.package-lock.json").packages ?? {};
    const same = (a = {}, b = {}) => JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());
    const root = lock.packages?.[""] ?? {};
    if (!same(manifest.dependencies, root.dependencies) || !same(manifest.devDependencies, root.devDependencies)) process.exit(1);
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

ensure_node_modules() {
  require_node
  [[ -f "$ROOT/package-lock.json" ]] || die "package-lock.json is missing: restore it from the repository"
  if node_modules_current; then
    return 0
  fi
  echo "Installing node modules (npm ci)..."
  (cd "$ROOT" && PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund) ||
    die "npm ci failed (see its output above)"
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
