#!/usr/bin/env bash
# Installs what the tests need and runs every test: type-check, lint, unit and contract tests,
# the Android bundle (so that a native twin that does not bundle fails here, not on a phone), then
# the web build and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== installing packages"
npm ci --no-audit --no-fund
# The hosted functions' own packages, so that their entry (functions/src/index.ts) is type-checked too.
npm ci --prefix functions --no-audit --no-fund

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "== installing chromium (Debian package)"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium
fi

echo "== type-check"
npm run typecheck

echo "== lint"
npm run lint

echo "== unit and contract tests"
npx jest --ci

echo "== Android bundle (about half a minute; written to the ignored .expo/android-bundle)"
npm run export:android

echo "== web build"
npm run export:web
npm run export:web:payments

echo "== browser journeys"
npm run test:e2e
