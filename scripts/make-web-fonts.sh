#!/usr/bin/env bash
# Makes the web copies of the app's text faces in public/fonts: Latin subsets in WOFF2
# (~10x smaller than the full TTFs), served at fixed addresses so the page can preload
# them before the script runs. Native builds keep the full faces from their packages.
# Needs fontTools with Brotli (Debian: apt-get install python3-fonttools python3-brotli).
# Run again after a font package changes.
set -euo pipefail
cd "$(dirname "$0")/.."

# Google Fonts' "latin" range, plus arrows and the check mark.
RANGE="U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+2074,U+20AC,U+2122,U+2190-2193,U+2212,U+2215,U+2713,U+FEFF,U+FFFD"

mkdir -p public/fonts
subset() {
  "${PYTHON:-/usr/bin/python3}" -m fontTools.subset "$1" --unicodes="$RANGE" --layout-features='*' --flavor=woff2 \
    --output-file="public/fonts/$2.woff2"
}
for face in 400Regular 500Medium 600SemiBold 700Bold 800ExtraBold; do
  subset "node_modules/@expo-google-fonts/inter/$face/Inter_$face.ttf" "Inter_$face"
done
subset assets/fonts/SpaceMono-Regular.ttf SpaceMono
