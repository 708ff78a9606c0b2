#!/usr/bin/env bash
# Runs the app on its embedded defaults and prints the address to open: the app's dev server
# on 127.0.0.1 (PORT=5173 unless set) with the HTTP bridge and the simulated native host, and
# a demo OD clinic server (127.0.0.1:8088) and demo web server (127.0.0.1:8095).
#   bash scripts/start.sh --no-demo      (or DEMO_SERVERS=0) runs the app without the demo servers.
# Everything runs in one node process: Ctrl-C stops it all.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
# The node-modules step is the test command's own, so both install the same way.
# shellcheck source=scripts/test.sh
source "$ROOT/scripts/test.sh"

ensure_node_modules
cd "$ROOT"
exec node scripts/dev.mjs "$@"
