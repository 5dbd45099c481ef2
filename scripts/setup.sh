#!/usr/bin/env bash
# Brings a checkout up to what the tests and the preview need: the locked npm packages and
# Debian's Chromium. Cheap when everything is already in place.
set -euo pipefail
cd "$(dirname "$0")/.."

lock_hash() { sha256sum package-lock.json | cut -d' ' -f1; }
stamp=node_modules/.vexa-lock-hash
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$(lock_hash)" ]; then
  # A tree that npm installed after the lock file last changed (a plain `npm ci`) is taken as is.
  if [ -f node_modules/.package-lock.json ] && [ node_modules/.package-lock.json -nt package-lock.json ]; then
    lock_hash > "$stamp"
  else
    npm ci --engine-strict --no-audit --no-fund
    lock_hash > "$stamp"
  fi
fi

if [ "${VEXA_SKIP_CHROMIUM:-}" != "1" ] && [ -z "${VEXA_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium (apt-get)..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing. Install it with: sudo apt-get install -y chromium" >&2
    exit 1
  fi
fi
