#!/usr/bin/env bash
# The whole check: types, lint, unit and screen tests, both bundles, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 EXPO_NO_TYPESCRIPT_SETUP=1
# The browser journeys run against an emulator on this port; the web bundle is built for it.
# Unless one is given, the run holds a port of its own, so two runs at once do not collide.
if [ -z "${E2E_EMULATOR_PORT:-}" ]; then
  read -r E2E_EMULATOR_PORT port_lock < <(node scripts/e2e-port.mjs $$)
  [ -n "${E2E_EMULATOR_PORT:-}" ] || { echo "no port for the browser journeys" >&2; exit 1; }
  trap 'rm -f "$port_lock"' EXIT
fi
export E2E_EMULATOR_PORT
logs="$(mktemp -d "${TMPDIR:-/tmp}/tovalia-test.XXXXXX")"

step() { printf '\n== %s\n' "$*"; }

step "type check"
npx tsc --noEmit -p .

step "lint"
npx eslint . --max-warnings=0

step "jest"
npx jest --ci

# Each set of build settings has a Metro cache of its own: a shared one would hand the web
# bundle the emulator address of an earlier build.
step "android bundle"
node scripts/export.mjs android >"$logs/export-android.log" 2>&1 \
  || { tail -50 "$logs/export-android.log"; exit 1; }

step "web bundle"
EXPO_PUBLIC_EMULATOR_URL="http://127.0.0.1:${E2E_EMULATOR_PORT}" \
  node scripts/export.mjs web >"$logs/export-web.log" 2>&1 \
  || { tail -50 "$logs/export-web.log"; exit 1; }

step "browser journeys"
node scripts/e2e.mjs
