#!/usr/bin/env bash
# Installs the npm packages when the lock file has changed since the last install.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.murmelo-lock
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [[ ! -f $stamp || $(cat "$stamp") != "$want" ]]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$want" > "$stamp"
fi
