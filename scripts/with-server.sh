#!/usr/bin/env bash
# Runs a command against a freshly built client and a freshly seeded reference server on port 5000.
# Port 5000 and dist/ are shared, so every run holds one machine-wide lock.
# Usage: scripts/with-server.sh <command...>   (the server's data folder is .tmp/with-server-data)
set -euo pipefail
cd "$(dirname "$0")/.."
exec 9>/tmp/halvik-port-5000.lock
flock 9
rm -rf .tmp/with-server-data
npm run build >/dev/null
DATA_DIR=.tmp/with-server-data PORT=5000 NODE_ENV=test node --import tsx server/main.ts >.tmp/with-server.log 2>&1 &
server=$!
trap 'kill $server 2>/dev/null || true' EXIT
for _ in $(seq 1 100); do
  curl -sf http://localhost:5000/api/health >/dev/null && break
  sleep 0.3
done
"$@"
