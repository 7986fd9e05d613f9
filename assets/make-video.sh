#!/bin/sh
# Redraws the registration background video (needs ffmpeg with libvpx): six seconds of soft
# colour waves in the app's reds. Every wave has the clip's period, so the loop has no seam.
# No audio track: the scene plays it with sound on, and a silent clip keeps that harmless.
set -e
cd "$(dirname "$0")"
D=6
ffmpeg -y -loglevel error -f lavfi -i "color=c=black:s=270x480:r=15:d=$D,format=rgb24,geq=r='200+55*sin(2*PI*(X/W+T/$D))':g='55+45*sin(2*PI*(Y/H+T/$D)+1)':b='95+70*sin(2*PI*((X+Y)/(W+H)-T/$D)+2)',gblur=sigma=8,format=yuv420p" \
  -c:v libvpx-vp9 -b:v 0 -crf 32 -deadline good -row-mt 1 -an login.webm
