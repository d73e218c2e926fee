#!/usr/bin/env bash
# Speaks the narration texts into the committed MP3 guides of the sample catalogue.
#
#   bash scripts/make-audio.sh [content-dir]      (default: content)
#
# Needs espeak-ng and lame (Debian: apt-get install -y espeak-ng lame). Not part of CI: the MP3s it
# writes are committed. For each content/narration/<code>ES.txt and <code>EN.txt it writes
# content/audio/<code>ES.mp3 or <code>EN.mp3, spoken in Spanish or Japanese (the "EN" guides are
# the Japanese ones), mono at 64 kbit/s. The Japanese texts are written in kana because espeak-ng
# has no kanji readings. Then run `npm run catalogue -- build content public/assets`.
set -euo pipefail

content="${1:-content}"
for tool in espeak-ng lame; do
  command -v "$tool" >/dev/null || { echo "make-audio: $tool is not installed" >&2; exit 1; }
done

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$content/audio"

shopt -s nullglob
for text in "$content"/narration/*ES.txt "$content"/narration/*EN.txt; do
  name="$(basename "$text" .txt)"
  case "$name" in
    *ES) voice=es ;;
    *EN) voice=ja ;;
  esac
  espeak-ng -v "$voice" -s 150 -f "$text" -w "$work/$name.wav"
  lame --quiet -m m -b 64 --resample 22.05 "$work/$name.wav" "$content/audio/$name.mp3"
  echo "$content/audio/$name.mp3"
done
