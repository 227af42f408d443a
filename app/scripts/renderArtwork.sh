#!/bin/sh
# Rasterises the app's own artwork (scripts/artwork/*.svg) into public/assets/images at three
# times its drawn size, then regenerates the asset table. Needs rsvg-convert (Debian librsvg2-bin).
set -eu
cd "$(dirname "$0")/.."
for svg in scripts/artwork/*.svg; do
  name=$(basename "$svg" .svg)
  rsvg-convert --zoom 3 --output "public/assets/images/$name.png" "$svg"
done
node scripts/generateAssets.mjs
