#!/usr/bin/env bash
# Makes the stack's committed pictures and live-stream segments. Run once; the output is committed.
set -euo pipefail
cd "$(dirname "$0")/media"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

colours=("0x2026A0 0x6A2CB8" "0xC0392B 0xF39C12" "0x16A085 0x2E86C1" "0x8E44AD 0xE84393")
for i in 1 2 3 4; do
  read -r c0 c1 <<<"${colours[$((i - 1))]}"
  ff -f lavfi -i "gradients=size=1280x720:c0=${c0}:c1=${c1}:n=2:seed=${i}" -frames:v 1 \
    -vf "drawbox=x=80:y=460:w=560:h=120:color=white@0.85:t=fill,drawbox=x=80:y=600:w=320:h=40:color=white@0.6:t=fill,drawbox=x=$((700 + i * 60)):y=140:w=360:h=360:color=black@0.25:t=fill" \
    -q:v 5 "images/slider${i}.jpg"
done

banner() {
  ff -f lavfi -i "color=c=$2:size=1200x200" -frames:v 1 \
    -vf "drawbox=x=0:y=0:w=1200:h=200:color=$3:t=12,drawbox=x=40:y=60:w=520:h=80:color=white:t=fill,drawbox=x=940:y=50:w=220:h=100:color=$3:t=fill" \
    -pix_fmt rgb24 "images/$1.png"
}
banner ad_home 0x2026A0 0xF1C40F
banner ad_live_top 0xC0392B 0xFFFFFF
banner ad_live_bottom 0x16A085 0x2C3E50

# Segments are named .mp2t, not .ts, so that TypeScript tooling leaves them alone.
rm -f live/*.mp2t live/index.m3u8
ff -f lavfi -i testsrc2=size=640x360:rate=25 -f lavfi -i sine=frequency=440:sample_rate=48000 -t 10 \
  -c:v libx264 -preset veryfast -pix_fmt yuv420p -profile:v baseline -g 25 -keyint_min 25 -sc_threshold 0 \
  -c:a aac -b:a 64k -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename 'live/seg%03d.mp2t' live/index.m3u8
