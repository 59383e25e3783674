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

# Lesson media: four minutes each, long enough to resume, change speed, see the study-time ticks
# and renew a play URL while playing, and small on disk (a still picture with a running clock,
# 192x108 at 5 fps, keyframes every 2 s; 8 kHz mono audio).
lessons="$out/lessons"
rm -rf "$lessons"
mkdir -p "$lessons/hls"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff -f lavfi -i "color=c=0x335577:s=192x108:r=5,drawtext=fontfile=$font:text='%{pts\:hms}':fontsize=24:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2" \
  -f lavfi -i sine=frequency=440:sample_rate=8000 -t 240 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 10 -keyint_min 10 -sc_threshold 0 -crf 32 \
  -c:a aac -b:a 8k -ac 1 -movflags +faststart "$lessons/video.mp4"
# The same picture and sound as HLS in 10 s fMP4 segments.
ff -i "$lessons/video.mp4" -c copy -f hls -hls_time 10 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$lessons/hls/seg%03d.m4s" "$lessons/hls/index.m3u8"
# The audio of every lesson: a 660 Hz tone as MP3.
ff -f lavfi -i sine=frequency=660:sample_rate=16000 -t 240 -c:a libmp3lame -b:a 8k -ac 1 "$lessons/audio.mp3"

# A corrupt MP4 for the players' error path: a real file type box, then bytes that are no media.
{ head -c 32 "$out/intro.mp4"; yes 'not a media sample' | head -c 4096; } > "$out/corrupt.mp4"
