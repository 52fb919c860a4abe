#!/usr/bin/env bash
# Starts the record server with demo data, the mail catcher and the app.
set -euo pipefail
cd "$(dirname "$0")"
scripts/install.sh
exec npx tsx scripts/start.ts
