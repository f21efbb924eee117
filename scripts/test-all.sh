#!/usr/bin/env bash
# Runs every check and test, then prints one line "N passed, N failed" summed over the runners.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || { echo "0 passed, 1 failed"; exit 1; }

status=0
results=.vitest-results
rm -rf "$results" && mkdir -p "$results"

echo "== typecheck"; npm run -s typecheck || status=1
echo "== lint"; npm run -s lint || status=1
echo "== unit tests"
# The pure and server-backed projects in one run; the load project belongs to `npm run bench`.
npx vitest run --project pure --project server --reporter=default --reporter=json \
  --outputFile.json="$results/unit.json" || status=1

if ls e2e/*.e2e.ts >/dev/null 2>&1; then
  # The app exactly as users get it, and beside it the test-only pages.
  echo "== build"; npm run -s build -- --logLevel warn || status=1
  npx vite build --config vite.test.config.ts --logLevel warn || status=1
  echo "== browser tests"
  npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
    --outputFile.json="$results/e2e.json" || status=1
fi

summary=$(node scripts/sum-results.mjs "$results") || status=1
[ "$status" -ne 0 ] && echo "some checks failed (see above)"
echo "$summary"
case "$summary" in *" 0 failed") ;; *) status=1 ;; esac
exit "$status"
