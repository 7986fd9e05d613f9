#!/usr/bin/env bash
# End-to-end tests drive Debian's chromium; install it when this machine lacks it.
set -euo pipefail
if [ -n "${TARVIO_CHROMIUM:-}" ] && [ -x "${TARVIO_CHROMIUM}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" != "0" ]; then
  echo "chromium is missing: install Debian's chromium package (apt-get install chromium) or set TARVIO_CHROMIUM" >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq chromium >/dev/null
