#!/bin/sh
# Regenerates the demo MP3s under assets/tracks/ (committed; rerun only to change them).
# Each clip is a spoken label followed by a soft tone, mono 22.05 kHz, 40 kbps CBR.
# Needs Debian's espeak-ng, sox and lame.
set -eu

root=$(cd "$(dirname "$0")/../.." && pwd)
out="$root/assets/tracks"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "missing $tool" >&2; exit 1; }
done

# name seconds tone-frequency words
while read -r name secs freq words; do
  espeak-ng -v en -s 160 -w "$work/voice.wav" "$words"
  sox -R "$work/voice.wav" -r 22050 -c 1 "$work/voice22.wav"
  voice=$(sox --i -D "$work/voice22.wav")
  rest=$(awk "BEGIN { printf \"%.3f\", $secs - $voice }")
  if awk "BEGIN { exit !($rest > 0.2) }"; then
    sox -R -n -r 22050 -c 1 "$work/tone.wav" synth "$rest" sine "$freq" fade q 0.05 "$rest" 0.3 vol 0.25
    sox -R "$work/voice22.wav" "$work/tone.wav" "$work/clip.wav"
  else
    sox -R "$work/voice22.wav" "$work/clip.wav" trim 0 "$secs"
  fi
  # Fixed tag text keeps the output byte-identical between runs.
  lame --quiet -m m -b 40 --cbr --resample 22.05 --tt "$words" --ta "Demo Host" --tl "Demo Tracks" \
    "$work/clip.wav" "$out/$name.mp3"
done <<'LIST'
t01 2.5 440 Demo track one
t02 3.0 494 Demo track two
t03 3.5 523 Demo track three
t04 4.0 587 Demo track four
t05 4.5 659 Demo track five
t06 5.0 698 Demo track six
t07 5.5 784 Demo track seven
t08 6.0 880 Demo track eight
t09 2.0 392 Demo track nine
t10 3.2 349 Demo track ten
t11 4.8 330 Demo track eleven
t12 20.0 262 Demo track twelve, the long one for seeking
LIST

ls -l "$out"
