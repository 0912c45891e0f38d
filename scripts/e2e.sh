#!/usr/bin/env bash
# Builds the app and runs the Playwright specs against the stand-in back end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npx tsx scripts/draw-pictures.ts
npx vite build --mode e2e --logLevel warn
npx playwright test "$@"
