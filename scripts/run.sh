#!/usr/bin/env bash
# Entry of the npm scripts that must work on a fresh clone: bootstraps Node and the
# dependencies, then runs the named task.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=bootstrap.sh
. "$here/bootstrap.sh"
cd "$here/.."

task="${1:?task}"
shift
case "$task" in
  test)
    npm run lint
    npm run typecheck
    npx jest --ci "$@"
    ;;
  bench) npm run bench:run -- "$@" ;;
  demo:service) npm run demo:service:run -- "$@" ;;
  *) echo "unknown task: $task" >&2; exit 2 ;;
esac
