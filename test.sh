#!/usr/bin/env bash
# Runs every check and test; ends with PASS or FAIL.
set -uo pipefail
cd "$(dirname "$0")"

fail() { echo; echo "FAIL: $1"; exit 1; }

scripts/install.sh || fail "installing npm packages"

chromium=${CHROMIUM_PATH:-/usr/bin/chromium}
if [[ ! -x $chromium ]]; then
  if [[ $(id -u) -eq 0 ]]; then
    echo "Installing chromium and the emoji and Bengali fonts…"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq \
      chromium fonts-noto-color-emoji fonts-beng fonts-noto-core >/dev/null) || fail "installing chromium"
  else
    fail "chromium is missing: run 'sudo apt-get install chromium fonts-noto-color-emoji fonts-beng fonts-noto-core' or set CHROMIUM_PATH"
  fi
fi

step() {
  echo; echo "== $1"; shift
  "$@" || fail "$*"
}

step "Type check" npx svelte-check --tsconfig ./tsconfig.json --fail-on-warnings
step "Lint" npx eslint .
step "Formatting" npx prettier --check .
step "Record server tests" bash -c 'cd backend && go test ./...'
step "Unit tests" npm run --silent test:unit
step "Unit tests against the record server" npm run --silent test:server
step "Component tests" npm run --silent test:browser
step "End-to-end tests" npx playwright test

echo; echo "PASS: every check and test passed."
