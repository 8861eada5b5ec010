#!/usr/bin/env bash
# Installs the npm packages and serves the workbench on this machine only
# (Vite's development server on 127.0.0.1; it prints the address).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

# Electron is here for its API types only: its binary cannot be downloaded.
ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
exec npm run dev -- --host 127.0.0.1
