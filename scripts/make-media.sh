#!/bin/sh
# Regenerates the local server's demo media (server/media/) with ffmpeg. The outputs are
# committed, so machines without ffmpeg can run the server and its tests.
set -eu
out="$(dirname "$0")/../server/media"
mkdir -p "$out/hls"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# 8 s of test picture with a 440 Hz tone: H.264 Baseline + AAC-LC, moov first so playback starts early.
ff -f lavfi -i testsrc2=size=320x180:rate=15 -f lavfi -i sine=frequency=440:sample_rate=44100 -t 8 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 15 -b:v 120k \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart "$out/intro.mp4"

# 8 s of a 660 Hz tone as MP3.
ff -f lavfi -i sine=frequency=660:sample_rate=44100 -t 8 -c:a libmp3lame -b:a 32k -ac 1 "$out/intro.mp3"

# 6 s HLS stream in 2 s MPEG-TS segments.
ff -f lavfi -i testsrc2=size=320x180:rate=15 -f lavfi -i sine=frequency=330:sample_rate=44100 -t 6 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 30 -keyint_min 30 -sc_threshold 0 -b:v 100k \
  -c:a aac -b:a 48k -ac 1 -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/seg%03d.ts" "$out/hls/index.m3u8"

# A cover picture for the announcement images.
ff -f lavfi -i testsrc2=size=320x180 -frames:v 1 "$out/cover.png"

# The app's logo tile (public/assets/logo200.png).
ff -f lavfi -i "color=c=0xFFAF45:s=200x200,format=rgba" \
  -vf "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text=M:fontsize=140:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2" \
  -frames:v 1 "$(dirname "$0")/../public/assets/logo200.png"
