#!/usr/bin/env bash
# Brings a checkout up to what the preview needs: the locked npm packages and Debian's Chromium.
# With --tests, also what the tests of the Android library need (a JDK and Debian's aapt), and
# the virtual display (Xvfb) that the test of the preview's app window runs on.
# Cheap when everything is already in place. Each install says what it installs and how big, and
# shows its progress: npm's and apt's own on a terminal, a line every 10 s otherwise.
set -euo pipefail
cd "$(dirname "$0")/.."

# Runs a command; when the output is not a terminal, prints a line every 10 s while it runs, with
# the size of a folder that it fills, so that a log never goes quiet for long.
with_progress() {
  local label=$1 folder=$2
  shift 2
  if [ -t 1 ]; then
    "$@"
    return
  fi
  local start=$SECONDS ticker status=0
  (
    while sleep 10; do
      size=""
      [ -z "$folder" ] || size=", $(du -sm "$folder" 2>/dev/null | cut -f1) MB in $folder"
      echo "$label: still running, $((SECONDS - start)) s$size"
    done
  ) &
  ticker=$!
  "$@" || status=$?
  kill "$ticker" 2>/dev/null || true
  wait "$ticker" 2>/dev/null || true
  return "$status"
}

# What installing Debian packages takes, as apt reckons it: "77.1 MB to download, 263 MB on disk"
# (what is installed or downloaded already is not counted); nothing when apt cannot tell.
apt_sizes() {
  LC_ALL=C apt-get install --assume-no "$@" 2>/dev/null |
    sed -n -e 's/^Need to get \([^ ]* [^ ]*\) of archives\./\1 to download/p' \
      -e 's/^After this operation, \([^ ]* [^ ]*\) of additional disk space.*/\1 on disk/p' |
    paste -sd, - | sed 's/,/, /'
}

apt_install() {
  local what=$1
  shift
  if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then
    echo "Missing: $what. Install it with: sudo apt-get install -y $*" >&2
    exit 1
  fi
  echo "Updating apt's package lists (apt-get update)..."
  apt-get update -q
  local size
  size=$(apt_sizes "$@" || true)
  echo "Installing $what: ${size:-size unknown} (apt-get install $*)..."
  with_progress "apt-get install" "" env DEBIAN_FRONTEND=noninteractive \
    apt-get install -y -o Dpkg::Progress-Fancy="$([ -t 1 ] && echo 1 || echo 0)" "$@"
}

lock_hash() { sha256sum package-lock.json | cut -d' ' -f1; }
stamp=node_modules/.vexa-lock-hash
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$(lock_hash)" ]; then
  # A tree that npm installed after the lock file last changed (a plain `npm ci`) is taken as is.
  if [ -f node_modules/.package-lock.json ] && [ node_modules/.package-lock.json -nt package-lock.json ]; then
    lock_hash > "$stamp"
  else
    # The locked packages that install here, those for other systems left out.
    count=$(node -e "
      const fits = (list, value) =>
        !list || list.includes(value) || (list.every((x) => x[0] === '!') && !list.includes('!' + value));
      const libc = process.report.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
      const packages = Object.entries(require('./package-lock.json').packages || {});
      console.log(packages.filter(([path, p]) =>
        path && fits(p.os, process.platform) && fits(p.cpu, process.arch) && fits(p.libc, libc)).length);
    ")
    echo "Installing the $count npm packages of package-lock.json, about 850 MB in node_modules (npm ci)..."
    # The packages' install scripts that run, and those that are skipped, are listed in
    # package.json's allowScripts.
    start=$SECONDS
    with_progress "npm ci" node_modules npm ci --engine-strict --no-audit --no-fund
    echo "npm ci: done in $((SECONDS - start)) s, $(du -sm node_modules | cut -f1) MB in node_modules."
    lock_hash > "$stamp"
  fi
fi

if [ "${VEXA_SKIP_CHROMIUM:-}" != "1" ] && [ -z "${VEXA_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  apt_install "Debian's Chromium, for the preview and the page-script tests" chromium
fi

# The Android library is compiled and its resources packaged here without Gradle: a JDK (javac,
# javap) for the Kotlin compiler and the stubs, Debian's aapt and the framework resources it
# links the example host's manifest against; and Xvfb, a display for the app window's test.
[ "${1:-}" = "--tests" ] || exit 0
need_apt=()
command -v javac >/dev/null 2>&1 && command -v javap >/dev/null 2>&1 || need_apt+=(openjdk-17-jdk-headless)
command -v aapt >/dev/null 2>&1 || need_apt+=(aapt)
[ -f /usr/share/android-framework-res/framework-res.apk ] || need_apt+=(android-framework-res)
command -v Xvfb >/dev/null 2>&1 || need_apt+=(xvfb)
if [ "${#need_apt[@]}" -gt 0 ]; then
  apt_install "what the tests need (${need_apt[*]})" "${need_apt[@]}"
fi
