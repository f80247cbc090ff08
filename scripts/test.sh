#!/usr/bin/env bash
# The whole check: types, lint, unit and screen tests, both bundles, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 EXPO_NO_TYPESCRIPT_SETUP=1
# The browser journeys run against an emulator on this port; the web bundle is built for it.
export E2E_EMULATOR_PORT="${E2E_EMULATOR_PORT:-8790}"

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
node scripts/export.mjs android >/tmp/tovalia-export-android.log 2>&1 \
  || { tail -50 /tmp/tovalia-export-android.log; exit 1; }

step "web bundle"
EXPO_PUBLIC_EMULATOR_URL="http://127.0.0.1:${E2E_EMULATOR_PORT}" \
  node scripts/export.mjs web >/tmp/tovalia-export-web.log 2>&1 \
  || { tail -50 /tmp/tovalia-export-web.log; exit 1; }

step "browser journeys"
node scripts/e2e.mjs
