#!/bin/sh
# Rasterises the drawings of this folder into the app's pictures (needs librsvg2-bin, imagemagick, pngquant).
set -e
cd "$(dirname "$0")"
for n in home withdraw ticket notification cart logout drawer close check reseller share; do
  rsvg-convert "$n.svg" -o "../icons/$n.png"
done
rsvg-convert logo_quorvi.svg -o ../images/logo_quorvi.png
rsvg-convert applogo_blanc.svg -o ../images/applogo_blanc.png
rsvg-convert game.svg | convert png:- -quality 82 -strip ../images/game.jpeg
for f in ../icons/*.png ../images/*.png; do pngquant --force --skip-if-larger --quality 70-95 --output "$f" "$f" || true; done
