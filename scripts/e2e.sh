#!/usr/bin/env bash
# Browser tests under the machine-wide port-5000 lock (see with-server.sh). Arguments go to playwright.
set -euo pipefail
cd "$(dirname "$0")/.."
exec 9>/tmp/halvik-port-5000.lock
flock 9
npx playwright test "$@"
