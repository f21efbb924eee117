#!/usr/bin/env bash
# Builds the app as users get it and serves it at a local address (service worker, offline start
# and bundle included); the local database needs no server. `npm run dev` is the development server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run -s build -- --logLevel warn
echo "玄枢: http://127.0.0.1:${PORT:-5173}/"
exec npx vite preview --host 127.0.0.1 --port "${PORT:-5173}" --strictPort
