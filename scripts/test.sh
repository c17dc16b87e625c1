#!/usr/bin/env bash
# The project's whole test run: typecheck, lint, unit tests and browser tests. Every stage runs
# even when an earlier one failed. Typecheck and lint count as one test each; every unit and
# browser test counts as one. The last line printed is "N passed, N failed"; the exit code is 0
# only when nothing failed.
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

TMP_DIR=.e2e-tmp
mkdir -p "$TMP_DIR"

passed=0
failed=0

# Prints the final count and ends the run with the matching exit code.
finish() {
  echo "$passed passed, $failed failed"
  if [ "$failed" -eq 0 ]; then exit 0; else exit 1; fi
}

stage() {
  echo
  echo "==== $1"
}

# Reads "passed failed" from a JSON file with the given field names; "" when unreadable.
json_counts() {
  node -e '
    const fs = require("node:fs");
    try {
      const r = JSON.parse(fs.readFileSync(process.argv[1], "utf8"));
      const p = r[process.argv[2]], f = r[process.argv[3]];
      if (Number.isInteger(p) && Number.isInteger(f)) console.log(p + " " + f);
    } catch {}
  ' "$1" "$2" "$3"
}

stage "dependencies"
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] ||
  [ package-lock.json -nt node_modules/.package-lock.json ]; then
  if ! npm ci; then
    echo "npm ci failed"
    failed=$((failed + 1))
    finish
  fi
else
  echo "node_modules is up to date"
fi

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
    return
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 ||
    command -v google-chrome >/dev/null 2>&1
}

if ! have_chromium; then
  echo "no Chromium found; installing Debian's chromium"
  SUDO=()
  if [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1; then SUDO=(sudo); fi
  if ! { "${SUDO[@]}" apt-get update &&
    DEBIAN_FRONTEND=noninteractive "${SUDO[@]}" apt-get install -y --no-install-recommends chromium; }; then
    echo "installing chromium failed; the browser tests will fail"
  fi
fi

stage "typecheck"
if npx tsc -p tsconfig.json --noEmit; then
  echo "typecheck: passed"
  passed=$((passed + 1))
else
  echo "typecheck: FAILED"
  failed=$((failed + 1))
fi

stage "lint"
if npx biome check .; then
  echo "lint: passed"
  passed=$((passed + 1))
else
  echo "lint: FAILED"
  failed=$((failed + 1))
fi

stage "unit tests"
unit_json="$TMP_DIR/vitest.json"
rm -f "$unit_json"
unit_rc=0
timeout --kill-after=30 900 npx vitest run --reporter=default --reporter=json --outputFile="$unit_json" ||
  unit_rc=$?
unit_counts="$(json_counts "$unit_json" numPassedTests numFailedTests)"
if [ -n "$unit_counts" ]; then
  read -r unit_passed unit_failed <<<"$unit_counts"
  # A run that failed without a failing test (a file that does not load, an uncaught error)
  # counts as one failure.
  if [ "$unit_rc" -ne 0 ] && [ "$unit_failed" -eq 0 ]; then unit_failed=1; fi
else
  echo "unit tests: no results (exit code $unit_rc)"
  unit_passed=0
  unit_failed=1
fi
echo "unit tests: $unit_passed passed, $unit_failed failed"
passed=$((passed + unit_passed))
failed=$((failed + unit_failed))

stage "browser tests"
e2e_json="$TMP_DIR/result.json"
rm -f "$e2e_json"
e2e_rc=0
timeout --kill-after=30 1200 npx tsx e2e/run.ts || e2e_rc=$?
e2e_counts="$(json_counts "$e2e_json" passed failed)"
if [ -n "$e2e_counts" ]; then
  read -r e2e_passed e2e_failed <<<"$e2e_counts"
  if [ "$e2e_rc" -ne 0 ] && [ "$e2e_failed" -eq 0 ]; then e2e_failed=1; fi
else
  echo "browser tests: no results (exit code $e2e_rc)"
  e2e_passed=0
  e2e_failed=1
fi
passed=$((passed + e2e_passed))
failed=$((failed + e2e_failed))

echo
finish
