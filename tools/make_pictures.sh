#!/usr/bin/env bash
# Renders our own pictures from tools/pictures/*.svg into public/assets/images/:
# the logo (512 px square), the PWA icons (192 and 512 px) and the three skin
# backgrounds (1080x1920 JPEG).
# Needs: rsvg-convert (librsvg2-bin) and ImageMagick.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
src="$here/pictures"
out="$here/../public/assets/images"
im="$(command -v magick || command -v convert-im6.q16 || echo /usr/bin/convert)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

rsvg-convert -w 512 -h 512 "$src/logo.svg" -o "$out/logo.png"
rsvg-convert -w 512 -h 512 "$src/logo.svg" -o "$out/icon-512.png"
rsvg-convert -w 192 -h 192 "$src/logo.svg" -o "$out/icon-192.png"

for n in 1 2 3; do
  rsvg-convert -w 1080 -h 1920 "$src/bg$n.svg" -o "$work/bg$n.png"
  "$im" "$work/bg$n.png" -strip -sampling-factor 4:2:0 -quality 84 -interlace JPEG "$out/bg$n.jpg"
done

ls -l "$out"
