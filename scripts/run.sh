#!/usr/bin/env bash
# Entry of the npm scripts that must work on a fresh clone: bootstraps Node and the
# dependencies, then runs the named task.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=bootstrap.sh
. "$here/bootstrap.sh"
cd "$here/.."

need_chromium() {
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    echo "The browser tests need Chromium: install Debian's chromium or set CHROMIUM_PATH." >&2
    exit 1
  fi
}

# The import rules of .dependency-cruiser.cjs, once with imports resolved as on the phones and
# once as in the browser build (.web.ts first).
check_layers() {
  local config
  for config in .dependency-cruiser.cjs .dependency-cruiser.web.cjs; do
    npx depcruise --config "$config" --output-type err-long \
      src demo e2e bench scripts index.ts app.config.ts jest.setup.ts jest.console.ts jest.views.ts
  done
}

task="${1:?task}"
shift
case "$task" in
  test)
    need_chromium
    npm run lint
    check_layers
    npm run typecheck
    npx jest --ci "$@"
    ;;
  layers) check_layers ;;
  test:e2e)
    # Journeys in headless Chromium against the browser build and the demo service.
    need_chromium
    npx jest --ci -c jest.e2e.config.js "$@"
    ;;
  bench) npm run bench:run -- "$@" ;;
  demo:service) npm run demo:service:run -- "$@" ;;
  # The browser build, made for the port the service takes, served with it on one origin.
  demo) npm run demo:run -- "$@" ;;
  *) echo "unknown task: $task" >&2; exit 2 ;;
esac
