#!/usr/bin/env bash
# Serves the app at a local address; the local database needs no server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx vite --host 127.0.0.1 --port "${PORT:-5173}"
