#!/usr/bin/env bash
# Regenerates the install icons in public/icons from public/assets/Appicon.jpg (committed; only needed
# when the app icon changes). Needs ImageMagick (Debian: imagemagick).
set -euo pipefail
cd "$(dirname "$0")/../public"
convert=/usr/bin/convert
mkdir -p icons
# The app icon is full-bleed with its lettering inside the central safe zone, so icon-512 also
# serves as the maskable icon that launchers crop to their own shape.
for size in 192 512; do
  "$convert" assets/Appicon.jpg -resize "${size}x${size}" -strip "icons/icon-${size}.png"
done
"$convert" assets/Appicon.jpg -resize 180x180 -strip icons/apple-touch-icon.png
