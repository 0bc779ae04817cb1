#!/usr/bin/env bash
# Renders the logo's SVG source to the shipped 256x256 WebP (Chromium draws the gradients).
set -euo pipefail
cd "$(dirname "$0")/../src/assets/logo"
tmp=$(mktemp -d)
chromium --headless --disable-gpu $([ "$(id -u)" = 0 ] && echo --no-sandbox) --hide-scrollbars \
  --window-size=256,256 --default-background-color=00000000 --screenshot="$tmp/logo.png" "file://$PWD/logo.svg"
convert "$tmp/logo.png" -quality 95 256x256.webp
rm -rf "$tmp"
