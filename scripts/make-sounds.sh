#!/usr/bin/env bash
# Makes the measuring screen's sounds below assets/audio/:
#   1.mp3 … 7.mp3        short tones: n announces drop n, 7 follows the sixth drop;
#   en_n, de_n, pl_n     the same announcements spoken in English, German and Polish.
# Needs espeak-ng, sox (with MP3 support) and lame: apt-get install -y espeak-ng sox lame libsox-fmt-mp3
# The MP3s are committed, so a build needs none of these tools.
set -euo pipefail

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is missing (apt-get install -y espeak-ng sox lame libsox-fmt-mp3)" >&2; exit 1; }
done

out="$(cd "$(dirname "$0")/.." && pwd)/assets/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

RATE=22050
# Mono, 32 kbit/s: small files that still sound clear on a phone speaker.
encode() { lame --quiet -m m -b 32 --resample 22.05 "$1" "$2"; }

beep() { # file seconds frequency
  sox -n -r "$RATE" -c 1 -b 16 "$1" synth "$2" sine "$3" fade q 0.01 "$2" 0.04 vol 0.7
}
gap() { sox -n -r "$RATE" -c 1 -b 16 "$1" trim 0 "$2"; }

gap "$work/gap.wav" 0.07
# Pre-load drops: one beep, rising from drop to drop.
for n in 1 2 3; do
  freq=$((440 + 110 * n))
  beep "$work/tone$n.wav" 0.20 "$freq"
done
# Measuring drops: two higher beeps.
for n in 4 5 6; do
  freq=$((550 + 110 * n))
  beep "$work/b$n.wav" 0.12 "$freq"
  sox "$work/b$n.wav" "$work/gap.wav" "$work/b$n.wav" "$work/tone$n.wav"
done
# After the sixth drop: a rising chord, one note after the other.
for freq in 523 659 784 1047; do beep "$work/c$freq.wav" 0.11 "$freq"; done
sox "$work/c523.wav" "$work/c659.wav" "$work/c784.wav" "$work/c1047.wav" "$work/tone7.wav"
for n in 1 2 3 4 5 6 7; do encode "$work/tone$n.wav" "$out/$n.mp3"; done

speak() { # language voice file texts...
  local lang="$1" voice="$2"
  shift 2
  local n=1
  for text in "$@"; do
    espeak-ng -v "$voice" -s 150 -w "$work/raw.wav" "$text"
    # Trim the silence at both ends, bring to the common rate and level.
    sox "$work/raw.wav" -r "$RATE" -c 1 "$work/$lang$n.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse norm -1
    encode "$work/$lang$n.wav" "$out/${lang}_$n.mp3"
    n=$((n + 1))
  done
}

speak en en-us \
  "Pre-load drop one" "Pre-load drop two" "Pre-load drop three" \
  "Measuring drop one" "Measuring drop two" "Measuring drop three" "End of test"
speak de de \
  "Vorbelastung eins" "Vorbelastung zwei" "Vorbelastung drei" \
  "Messung eins" "Messung zwei" "Messung drei" "Ende der Prüfung"
speak pl pl \
  "Obciążenie wstępne jeden" "Obciążenie wstępne dwa" "Obciążenie wstępne trzy" \
  "Pomiar pierwszy" "Pomiar drugi" "Pomiar trzeci" "Koniec pomiaru"

ls -l "$out"
