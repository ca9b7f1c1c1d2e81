#!/usr/bin/env bash
# Regenerates the shipped images and the alert chime. Run by hand after a design change;
# the outputs are committed, so installs never need ImageMagick or sox.
# Needs: apt-get install -y imagemagick sox libsox-fmt-mp3 lame fonts-dejavu-core
set -euo pipefail

cd "$(dirname "$0")/.."
out=public
teal='#0f4c5c'
ink='#0b3440'
paper='#ffffff'
font=DejaVu-Sans-Bold
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Rounded teal tile with a white "Z": page icon and login logo.
convert -size 256x256 xc:none \
  -fill "$teal" -draw 'roundrectangle 0,0 255,255 52,52' \
  -font "$font" -pointsize 190 -fill white -gravity center -annotate +0+6 'Z' \
  -depth 8 -strip "$out/favicon.png"

# The tile beside the word mark on white, kept for what links the JPEG (the header uses the SVG below).
convert "$out/favicon.png" -resize 72x72 "$work/tile.png"
convert -size 360x96 xc:"$paper" \
  "$work/tile.png" -geometry +12+12 -composite \
  -font "$font" -pointsize 52 -fill "$ink" -gravity west -annotate +100+2 'ZARVIK' \
  -strip -quality 90 -sampling-factor 4:2:0 "$out/zarvik-logo.jpeg"

# Two-tone chime (A5 then E6), short fades so it never clicks.
sox -n -r 44100 -c 1 -b 16 "$work/t1.wav" synth 0.5 sine 880 fade q 0.01 0.5 0.1 gain -6
sox -n -r 44100 -c 1 -b 16 "$work/t2.wav" synth 0.5 sine 1318.5 fade q 0.01 0.5 0.2 gain -6
sox "$work/t1.wav" "$work/t2.wav" "$work/chime.wav"
mkdir -p "$out/sounds"
lame --quiet -b 64 "$work/chime.wav" "$out/sounds/notification.mp3"

# Header logo for both themes: transparent SVG, word mark in Roboto Bold outlines.
node scripts/make-logo.mjs

echo "wrote $out/favicon.png $out/zarvik-logo.jpeg $out/sounds/notification.mp3"
