#!/bin/sh
# Renders the Android launcher icons (android/app/src/main/res/mipmap-*) from the app icon,
# public/assets/images/app-icon.png (512 px, a green rounded square from 16 to 496 px). Square icon:
# the whole image; round icon: the green square clipped to a circle; adaptive foreground (108 dp):
# the green square at 82 dp, beyond the 72 dp a launcher mask shows, with the phone inside the 66 dp
# safe circle; the background colour (values/ic_launcher_background.xml) is the same green.
# Needs rsvg-convert (Debian librsvg2-bin). Run again when the app icon changes.
set -eu
cd "$(dirname "$0")/.."
res=android/app/src/main/res
href="data:image/png;base64,$(base64 -w0 public/assets/images/app-icon.png)"

# render VIEWBOX SIZE OUT [CLIP]
render() {
  clip=""
  image="<image width=\"512\" height=\"512\" xlink:href=\"$href\"/>"
  if [ "${4:-}" = circle ]; then
    clip='<clipPath id="c"><circle cx="256" cy="256" r="240"/></clipPath>'
    image="<g clip-path=\"url(#c)\">$image</g>"
  fi
  printf '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="%s" height="%s" viewBox="%s">%s%s</svg>' \
    "$2" "$2" "$1" "$clip" "$image" | rsvg-convert --output "$3"
}

for density in mdpi:2 hdpi:3 xhdpi:4 xxhdpi:6 xxxhdpi:8; do
  name=${density%%:*}
  halves=${density#*:}
  dir="$res/mipmap-$name"
  mkdir -p "$dir"
  render "0 0 512 512" $((48 * halves / 2)) "$dir/ic_launcher.png"
  render "16 16 480 480" $((48 * halves / 2)) "$dir/ic_launcher_round.png" circle
  render "-60 -60 632 632" $((108 * halves / 2)) "$dir/ic_launcher_foreground.png"
done
