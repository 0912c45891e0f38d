#!/usr/bin/env bash
# Every test: type check, lint, unit and component tests, then end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh

echo "== pictures"
npx tsx scripts/draw-pictures.ts
echo "== type check"
npm run --silent typecheck
echo "== lint (and no import cycle)"
npm run --silent lint
echo "== unit and component tests"
npx vitest run
echo "== end-to-end tests"
bash scripts/e2e.sh
