#!/usr/bin/env bash
# Regenerates the placeholder media in public/assets (committed; only needed when changing them).
# Needs ImageMagick and ffmpeg (Debian: imagemagick ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/../public/assets"
convert=/usr/bin/convert
font=DejaVu-Sans-Bold
"$convert" -size 512x512 gradient:'#26a69a'-'#00695c' -gravity center -font "$font" -fill white \
  -pointsize 120 -annotate +0-40 'AZ' -pointsize 44 -annotate +0+90 'Dictionary' -quality 88 Appicon.jpg
"$convert" -size 1080x1920 gradient:'#e0f2f1'-'#80cbc4' -gravity center -font "$font" -fill '#004d40' \
  -pointsize 96 -annotate +0-200 'Al-Zirwan' -pointsize 72 -annotate +0-60 'Dictionary' \
  -pointsize 40 -annotate +0+80 'Arabic · English · Malayalam' -quality 85 About.jpg
"$convert" -size 1200x200 xc:'#004d40' -gravity center -font "$font" -fill white -pointsize 56 \
  -annotate +0+0 'Your advert here' -quality 85 FooterAdd5.jpg
ffmpeg -v error -y -f lavfi -i 'testsrc2=size=640x360:rate=25:duration=5' \
  -f lavfi -i 'sine=frequency=440:duration=5' \
  -vf "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='Al-Zirwan Dictionary':fontcolor=white:fontsize=40:box=1:boxcolor=black@0.5:x=(w-text_w)/2:y=(h-text_h)/2" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -crf 30 -c:a aac -b:a 64k -shortest \
  -movflags +faststart Add_Video.MP4
