#!/usr/bin/env bash
# Builds the app and starts it with the local stand-in back end on one port.
#   npm start                 http://127.0.0.1:18473/
#   PORT=20000 npm start      another port
#   TEST_MODE=1 npm start     with the test-control API (/__test/)
set -euo pipefail
cd "$(dirname "$0")/.."

# --- pictures: drawn before the build (public/static/ is not in the repository); drawn again
# whenever scripts/pictures.txt or the drawing script changed ---
npx tsx scripts/draw-pictures.ts
# --- end of pictures ---

echo "Building the app..."
npx vite build --logLevel warn

exec npx tsx devserver/main.ts "$@"
