#!/usr/bin/env bash
# Installs everything the project needs on a fresh machine: Debian's Chromium
# for the browser tests, then the npm packages (the project's Node 24 among them).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Debian's Chromium"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
fi

# The project's own Node (the `node` dev dependency) arrives with this install, so npm's engine
# warnings about an older machine Node say nothing useful: only errors are shown.
npm ci --no-audit --no-fund --loglevel=error
echo "Installed. The project's commands run on Node $(node_modules/.bin/node --version) (the node dev dependency); this machine's own Node is $(node --version)."
