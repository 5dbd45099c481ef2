#!/usr/bin/env bash
# Brings a checkout up to what the preview needs: the locked npm packages and Debian's Chromium.
# With --tests, also what the tests of the Android library need (a JDK and Debian's aapt).
# Cheap when everything is already in place.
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

# The Android library is compiled and its resources packaged here without Gradle: a JDK (javac,
# javap) for the Kotlin compiler and the stubs, Debian's aapt and the framework resources it
# links the example host's manifest against.
[ "${1:-}" = "--tests" ] || exit 0
need_apt=()
command -v javac >/dev/null 2>&1 && command -v javap >/dev/null 2>&1 || need_apt+=(openjdk-17-jdk-headless)
command -v aapt >/dev/null 2>&1 || need_apt+=(aapt)
[ -f /usr/share/android-framework-res/framework-res.apk ] || need_apt+=(android-framework-res)
if [ "${#need_apt[@]}" -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_apt[*]} (apt-get)..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "Missing: ${need_apt[*]}. Install them with: sudo apt-get install -y ${need_apt[*]}" >&2
    exit 1
  fi
fi
