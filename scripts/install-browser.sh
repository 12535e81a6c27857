#!/usr/bin/env bash
# Installs what the browser side needs from Debian's packages, when missing:
# chromium (unless $CHROMIUM_PATH names another build) and a CJK font, so the
# platform's Chinese texts render in previews and check-mode screenshots; and
# a JDK, with which the tests compile and run the patched library's Android
# code (test/nativePatch.test.ts).
set -euo pipefail
packages=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  packages+=(chromium)
fi
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then
  packages+=(fonts-noto-cjk)
fi
if ! command -v javac >/dev/null 2>&1; then
  packages+=(default-jdk-headless)
fi
[ ${#packages[@]} -eq 0 ] && exit 0
SUDO=""
[ "$(id -u)" -eq 0 ] || SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq "${packages[@]}" >/dev/null
