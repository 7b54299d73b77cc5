#!/bin/sh
# Makes the packaged tracks with embedded cover pictures for config/covers and the picture-reader
# fixtures under src/engine/coverArt/fixtures/ (both committed; rerun only to change them).
# The tags are written by outside tools (ffmpeg, eyeD3) so the reader is checked against them;
# each picture is also kept as its own file: the exact bytes the tool embedded.
# Needs Debian's ffmpeg, eyed3 and imagemagick.
set -eu

root=$(cd "$(dirname "$0")/../.." && pwd)
tracks="$root/assets/tracks"
sample="$root/config/covers/assets/tracks"
button="$root/config/covers/assets/downloaded_assets/dashboardbutton_1700000510_5555555555"
fixtures="$root/src/engine/coverArt/fixtures"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$sample" "$button" "$fixtures"

for tool in ffmpeg eyeD3 convert; do
  command -v "$tool" >/dev/null || { echo "missing $tool" >&2; exit 1; }
done

# picture OUT SIZE COLOUR-A COLOUR-B LABEL: a two-colour gradient with a label, no timestamps.
picture() {
  convert -size "$2x$2" "gradient:$3-$4" -gravity center -fill white -pointsize $(($2 / 8)) \
    -annotate 0 "$5" -strip -define png:exclude-chunks=date,time "$1"
}

# tag IN PICTURE OUT VERSION TITLE: the audio of IN with one attached picture, written by ffmpeg.
tag() {
  ffmpeg -loglevel error -y -i "$1" -i "$2" -map 0:a -map 1 -c copy -map_metadata -1 \
    -id3v2_version "$4" -metadata title="$5" -metadata artist="LUMA DRIFT" \
    -metadata:s:v title="Album cover" -metadata:s:v comment="Cover (front)" \
    -fflags +bitexact -flags:a +bitexact "$3"
}

# Packaged tracks of the cover-art configuration: big enough to look at; and its dashboard button.
picture "$work/cover_harbour.png" 480 '#1e88e5' '#0d1b4c' 'PNG v2.3'
picture "$work/amber.png" 480 '#ffb300' '#6d2c00' 'JPEG v2.4'
convert "$work/amber.png" -quality 85 -sampling-factor 2x2 -strip "$work/cover_amber.jpg"
picture "$button/covers.png" 240 '#26a69a' '#0d1b4c' 'Covers'
tag "$tracks/t03.mp3" "$work/cover_harbour.png" "$sample/harbour_lights.mp3" 3 "HARBOUR LIGHTS"
tag "$tracks/t04.mp3" "$work/cover_amber.jpg" "$sample/amber_hour.mp3" 4 "AMBER HOUR"
# A packaged track without a picture: only its audio.
ffmpeg -loglevel error -y -i "$tracks/t05.mp3" -map 0:a -c copy -map_metadata -1 -id3v2_version 0 \
  -fflags +bitexact "$sample/plain_static.mp3"

# Reader fixtures: small pictures on the 2 s clip.
clip="$tracks/t09.mp3"
picture "$fixtures/front.png" 48 '#43a047' '#1b5e20' 'P'
picture "$work/front.png" 64 '#e53935' '#4a0000' 'J'
convert "$work/front.png" -quality 80 -strip "$fixtures/front.jpg"
picture "$fixtures/back.png" 32 '#8e24aa' '#12005e' 'B'
tag "$clip" "$fixtures/front.png" "$fixtures/ffmpeg_png_v23.mp3" 3 "PNG IN V2.3"
tag "$clip" "$fixtures/front.jpg" "$fixtures/ffmpeg_jpeg_v24.mp3" 4 "JPEG IN V2.4"
ffmpeg -loglevel error -y -i "$clip" -map 0:a -c copy -map_metadata -1 -id3v2_version 0 \
  -fflags +bitexact "$fixtures/no_tag.mp3"

# eyeD3: two pictures (front first), and a v2.3 tag whose description needs UTF-16.
cp "$fixtures/no_tag.mp3" "$fixtures/eyed3_two_pictures.mp3"
eyeD3 --quiet --no-color --to-v2.4 -t "TWO PICTURES" \
  --add-image "$fixtures/front.jpg:FRONT_COVER:front" \
  --add-image "$fixtures/back.png:BACK_COVER:back" "$fixtures/eyed3_two_pictures.mp3" >/dev/null
cp "$fixtures/no_tag.mp3" "$fixtures/eyed3_utf16_v23.mp3"
eyeD3 --quiet --no-color --to-v2.3 -t "UTF-16" \
  --add-image "$fixtures/front.png:FRONT_COVER:Déjà vu – Ω" "$fixtures/eyed3_utf16_v23.mp3" >/dev/null

ls -l "$sample" "$fixtures"
