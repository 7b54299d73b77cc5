#!/bin/sh
# Draws the pictures of this configuration: four coloured quadrants (red, green /
# blue, yellow), each picture much smaller or much larger than the box it fills.
# Needs ImageMagick. Run from anywhere: sh config/pictures/makePictures.sh
set -eu
out="$(dirname "$0")/assets/downloaded_assets"
mkdir -p "$out"
draw() { # file width height
  convert \( xc:'#DC2828' xc:'#28B43C' +append \) \( xc:'#2846DC' xc:'#E6D228' +append \) -append \
    -filter point -resize "$2x$3!" -strip "$out/$1"
}
draw tile_small.png 64 64
draw tile_large.jpg 1800 900
draw background_large.jpg 2400 3600
draw background_small.png 30 20
draw header_small.png 40 10
draw header_large.jpg 3000 1200
draw about_background_small.png 24 24
draw about_bar_large.jpg 2000 400
