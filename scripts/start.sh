#!/usr/bin/env bash
# Builds the app as users get it (service worker, offline start and bundle included) and serves it
# at http://127.0.0.1:${PORT:-5173}/. With Go on the machine the PocketBase server serves it and
# answers the account and sync requests on the same origin; without Go the app runs on its local
# database alone. `npm run dev` is the development server. The server's settings (superuser from
# PB_SUPERUSER_EMAIL and the file PB_SUPERUSER_PASSWORD_FILE names, PB_APP_URL, PB_MAIL_SENDER) are
# described in scripts/server.sh and the README.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run -s build -- --logLevel warn
port="${PORT:-5173}"
if command -v go >/dev/null 2>&1; then
  echo "玄枢: http://127.0.0.1:${port}/ (with the PocketBase server)"
  PB_PORT="$port" PB_PUBLIC=dist exec bash scripts/server.sh
fi
echo "Go not found: serving the app on its local database only; install Go 1.25+ (https://go.dev/doc/install) and npm start runs the server too."
echo "玄枢: http://127.0.0.1:${port}/"
exec npx vite preview --host 127.0.0.1 --port "$port" --strictPort
