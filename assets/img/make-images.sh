#!/bin/sh
# Redraws the packaged pictures (needs ImageMagick's convert). The mark is white so it
# reads on the red scene background; the flame is cut in the app's red.
set -e
cd "$(dirname "$0")"
HEART="path 'M 100,178 C 60,145 18,115 18,70 C 18,40 40,20 66,20 C 82,20 94,30 100,42 C 106,30 118,20 134,20 C 160,20 182,40 182,70 C 182,115 140,145 100,178 Z'"
FLAME="path 'M 100,150 C 78,140 70,120 80,98 C 84,110 90,114 94,112 C 88,92 98,74 112,64 C 110,82 124,92 126,110 C 128,130 118,144 100,150 Z'"
convert -size 200x200 xc:none -fill white -draw "$HEART" -fill '#ea2d3c' -draw "$FLAME" -strip PNG32:logo.png
# 34 units at 2x density.
convert logo.png -resize 68x68 -strip PNG32:logo_34dp.png
convert -size 200x200 xc:'#cfd8dc' -fill '#90a4ae' -draw "circle 100,78 100,40" \
  -draw "ellipse 100,200 70,62 180,360" -strip -quality 80 -sampling-factor 4:2:0 no_avatar.jpg
