#!/bin/sh
# Rasterises the drawings of this folder into the app's pictures under public/asset/ (needs librsvg2-bin, imagemagick, pngquant).
set -e
cd "$(dirname "$0")"
out=../../public/asset
for n in home withdraw ticket notification cart logout drawer close check reseller share; do
  rsvg-convert "$n.svg" -o "$out/icons/$n.png"
done
rsvg-convert logo_quorvi.svg -o $out/images/logo_quorvi.png && cp $out/images/logo_quorvi.png $out/icons/logo_quorvi.png
rsvg-convert applogo_blanc.svg -o $out/images/applogo_blanc.png
rsvg-convert game.svg | convert png:- -quality 82 -strip $out/images/game.jpeg
for f in $out/icons/*.png $out/images/*.png; do pngquant --force --skip-if-larger --quality 70-95 --output "$f" "$f" || true; done
