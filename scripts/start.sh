#!/usr/bin/env bash
# Builds the app against a local stand-in server and serves both on loopback until Ctrl-C.
# PORT: the app's port (default 5173); STAND_IN_PORT: the stand-in's port (default 8787).
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

PORT="${PORT:-5173}"
STAND_IN_PORT="${STAND_IN_PORT:-8787}"

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] ||
  [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi

echo "Building the app for the stand-in at http://127.0.0.1:$STAND_IN_PORT ..."
VITE_API_BASE_URL="http://127.0.0.1:$STAND_IN_PORT" \
  VITE_REALTIME_HOST=127.0.0.1 \
  VITE_REALTIME_PORT="$STAND_IN_PORT" \
  VITE_REALTIME_TLS=false \
  npx vite build --outDir dist --emptyOutDir

export PORT STAND_IN_PORT
exec node --import tsx scripts/local_servers.ts
