#!/usr/bin/env bash
# Builds the PocketBase server on first use (and again when its Go sources change), then runs it
# on 127.0.0.1:${PB_PORT:-8090} with its data in server/pb_data (PB_DATA overrides; git ignores
# it). The superuser is PB_SUPERUSER_EMAIL with the password held in the file that
# PB_SUPERUSER_PASSWORD_FILE names (/dev/stdin reads it from a pipe; a password in the environment
# itself is refused, since it would stay readable there). PB_PUBLIC names a folder served at /
# (the built app, so app and API share one origin). PB_APP_URL and PB_MAIL_SENDER set the address
# that mails link to and their sender (default: the address the server listens on).
# Example: PB_SUPERUSER_EMAIL=me@example.com PB_SUPERUSER_PASSWORD_FILE=~/.xuanshu-superuser npm run server
#   --build-only   build if needed and stop
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v go >/dev/null 2>&1; then
  echo "Go (1.25 or later) is needed to build the server: https://go.dev/doc/install" >&2
  exit 127
fi

bin=server/pocketbase
if [ ! -x "$bin" ] || [ -n "$(find server -maxdepth 1 \( -name '*.go' -o -name 'go.mod' -o -name 'go.sum' \) -newer "$bin")" ]; then
  echo "building the server (the first build takes about a minute)..."
  # Go keeps its module and build caches in its own default places, outside this folder.
  (cd server && CGO_ENABLED=0 go build -buildvcs=false -trimpath -ldflags='-s -w' -o pocketbase .)
fi
[ "${1:-}" = "--build-only" ] && exit 0

args=(serve --http="127.0.0.1:${PB_PORT:-8090}" --dir="${PB_DATA:-server/pb_data}")
[ -n "${PB_PUBLIC:-}" ] && args+=(--publicDir="$PB_PUBLIC")
exec "$bin" "${args[@]}"
