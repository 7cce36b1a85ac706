#!/usr/bin/env bash
# Commits only the given paths (several people work in this tree at once), retrying while git is busy.
# Usage: scripts/commit-paths.sh "message" path...
set -euo pipefail
msg="$1"; shift
for attempt in $(seq 1 30); do
  if git add -A -- "$@" 2>/dev/null && git commit -q -m "$msg" -- "$@"; then
    git log --oneline -1
    exit 0
  fi
  sleep $((RANDOM % 3 + 1))
done
echo "commit failed after retries" >&2
exit 1
