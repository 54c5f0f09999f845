#!/usr/bin/env bash
# Installs everything the project needs on a fresh machine: Debian's Chromium for the browser
# tests, Debian's PostgreSQL and nginx for the server tests on PostgreSQL and behind a reverse
# proxy, then the npm packages (the project's Node 24 among them). Running the app itself needs
# none of the Debian packages.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then missing+=(postgresql); fi
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then missing+=(nginx); fi

if [ "${#missing[@]}" -gt 0 ]; then
  echo "Installing Debian's ${missing[*]}"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  # The packages' own services (a PostgreSQL cluster on 5432, nginx on port 80) are not started:
  # the tests start throw-away instances of their own on loopback ports.
  policy=""
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    policy=/usr/sbin/policy-rc.d
    printf '#!/bin/sh\nexit 101\n' | $SUDO tee "$policy" >/dev/null
    $SUDO chmod 755 "$policy"
  fi
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  if [ -n "$policy" ]; then $SUDO rm -f "$policy"; fi
fi

# The project's own Node (the `node` package) arrives with this install, so npm's engine
# warnings about an older machine Node say nothing useful: only errors are shown.
npm ci --no-audit --no-fund --loglevel=error
echo "Installed. The project's commands run on Node $(node_modules/.bin/node --version) (the node package); this machine's own Node is $(node --version)."
