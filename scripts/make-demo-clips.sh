#!/bin/sh
# Remakes the simulator's demo camera clips in sim/media/ (committed, so a fresh clone needs no
# ffmpeg): one 8 s test pattern with a running clock, as HLS segments with their playlist, as MP4
# and as FLV. H.264 baseline without sound plays natively, through hls.js and through mpegts.js.
# Needs ffmpeg and a DejaVu font (apt-get install -y ffmpeg fonts-dejavu-core).
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/sim/media"
font="${DEMO_CLIP_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf}"
[ -f "$font" ] || { echo "font not found: $font (apt-get install -y fonts-dejavu-core)" >&2; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg not found (apt-get install -y ffmpeg)" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# A keyframe every 2 s (30 frames at 15 fps) and no scene-cut keyframes, so every HLS segment is
# exactly 2 s and starts with a keyframe: the simulator loops them into a live window.
ffmpeg -v error -y -f lavfi -i 'testsrc2=s=320x180:r=15:d=8' \
  -vf "drawbox=x='mod(t*40,320)':y=140:w=24:h=24:color=white@0.9:t=fill,drawtext=fontfile=$font:text='CAM %{pts\\:hms}':x='12+mod(t*16,110)':y=12:fontsize=24:fontcolor=white:box=1:boxcolor=black@0.6" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 64k -maxrate 90k -bufsize 180k \
  -g 30 -keyint_min 30 -sc_threshold 0 -an -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$work/clip.mp4"

mkdir -p "$out"
rm -f "$out"/clip*
ffmpeg -v error -y -i "$work/clip.mp4" -c copy -movflags +faststart -map_metadata -1 -fflags +bitexact "$out/clip.mp4"
ffmpeg -v error -y -i "$work/clip.mp4" -c copy -map_metadata -1 -fflags +bitexact "$out/clip.flv"
ffmpeg -v error -y -i "$work/clip.mp4" -c copy -map_metadata -1 -muxdelay 0 -muxpreload 0 -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$work/clip-%d.ts" "$out/clip.m3u8"
# The playlist names the segments as they are served (clip-0.ts); on disk they are .m2ts, which
# no TypeScript tool mistakes for source.
for segment in "$work"/clip-*.ts; do
  base="$(basename "$segment" .ts)"
  mv "$segment" "$out/$base.m2ts"
done

ls -l "$out"
du -cb "$out"/clip* | tail -n 1
