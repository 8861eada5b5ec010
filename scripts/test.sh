#!/usr/bin/env bash
# Installs what the tests need (the npm packages; Debian's chromium, ffmpeg and
# openssl when missing) and runs the type-check, the lint, the unit tests and the
# browser tests. Every step runs even after one fails; the last line says how
# many tests passed and failed, and the exit status is non-zero on any failure.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

reports="$(mktemp -d)"
failed_steps=()

count_tests() {
  node -e '
    const fs = require("fs");
    let passed = 0, failed = 0;
    for (const file of process.argv.slice(1)) {
      if (!fs.existsSync(file)) continue;
      const report = JSON.parse(fs.readFileSync(file, "utf8"));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
      // The failures are named again here because the log is often read from its end.
      for (const suite of report.testResults ?? []) {
        const tests = suite.assertionResults ?? [];
        for (const test of tests) {
          if (test.status === "failed") console.log(`failed: ${suite.name.replace(process.cwd() + "/", "")} > ${test.fullName}`);
        }
        if (suite.status === "failed" && !tests.some((test) => test.status === "failed")) {
          console.log(`failed: ${suite.name.replace(process.cwd() + "/", "")}: ${String(suite.message ?? "").split("\n")[0]}`);
        }
      }
    }
    console.log(`tests: ${passed} passed, ${failed} failed`);
  ' "$reports/unit.json" "$reports/e2e.json" 2>/dev/null || echo "tests: 0 passed, 0 failed"
}

finish() {
  local status=$?
  if ((${#failed_steps[@]})); then
    echo "Failed: ${failed_steps[*]}"
    status=1
  elif ((status != 0)); then
    echo "Failed before the tests could run (exit $status)."
  fi
  count_tests
  rm -rf "$reports"
  exit "$status"
}
trap finish EXIT

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo "$@"
  else
    echo "Installing $* needs root, and sudo is not here." >&2
    return 1
  fi
}

missing=()
if [ -z "${BREVATO_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! command -v ffmpeg >/dev/null 2>&1; then missing+=(ffmpeg); fi
if ! command -v openssl >/dev/null 2>&1; then missing+=(openssl); fi
if ((${#missing[@]})); then
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "Please install ${missing[*]}: this machine has no apt-get." >&2
    exit 1
  fi
  echo "==> Installing ${missing[*]} from Debian's packages"
  as_root env DEBIAN_FRONTEND=noninteractive apt-get update -q
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends "${missing[@]}"
fi

echo "==> Installing the npm packages"
# Electron is here for its API types only: its binary cannot be downloaded.
ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund

step() {
  local name="$1"
  shift
  echo "==> $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step "type-check" npm run typecheck
step "lint" npm run lint
step "unit tests" npm run test:unit -- --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
step "browser tests" npm run test:e2e -- --reporter=default --reporter=json --outputFile.json="$reports/e2e.json"
