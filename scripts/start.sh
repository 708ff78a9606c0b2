#!/usr/bin/env bash
# Runs the app on its embedded defaults (PORT=5173 unless set) and prints the address to open.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
# The node-modules step is the test command's own, so both install the same way.
# shellcheck source=scripts/test.sh
source "$ROOT/scripts/test.sh"

ensure_node_modules
cd "$ROOT"
exec node scripts/dev.mjs "$@"
