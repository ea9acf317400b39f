#!/usr/bin/env bash
# Makes the app's two notice sounds from plain sine tones (needs sox: `apt-get install -y sox`).
#   chime.wav  time is up: a soft rising C–E–G bell arpeggio, about 1.5 s
#   ping.wav   an alarm or timer step: one short bright bell note, about 0.5 s
# Mono 16-bit 44.1 kHz WAV, which both phone platforms play as notification sounds. No dither and a
# fixed random seed (-D -R), so running it again gives the same bytes.
set -euo pipefail
cd "$(dirname "$0")/.."
out=assets/sounds
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

rate=44100
fmt=(-r "$rate" -b 16 -c 1)

# One bell-like note: the tone and a quiet octave above it, with a fast attack and a long soft decay.
# note FILE FREQUENCY LENGTH DELAY
note() {
  local file=$1 freq=$2 len=$3 delay=$4
  sox -D -R -n "${fmt[@]}" "$tmp/a.wav" synth "$len" sine "$freq" vol 0.8
  sox -D -R -n "${fmt[@]}" "$tmp/b.wav" synth "$len" sine "$(awk "BEGIN{print $freq * 2}")" vol 0.15
  sox -D -R -m "$tmp/a.wav" "$tmp/b.wav" "$tmp/n.wav"
  sox -D -R "$tmp/n.wav" "$file" fade l 0.008 "$len" "$(awk "BEGIN{print $len - 0.01}")" pad "$delay" 0
}

# Chime: C6, E6, G6, each 150 ms after the one before, ringing over one another.
note "$tmp/c.wav" 1046.50 1.2 0
note "$tmp/e.wav" 1318.51 1.2 0.15
note "$tmp/g.wav" 1567.98 1.2 0.30
sox -D -R -m -v 1 "$tmp/c.wav" -v 1 "$tmp/e.wav" -v 1 "$tmp/g.wav" "$tmp/chime.wav"
sox -D -R "$tmp/chime.wav" "${fmt[@]}" "$out/chime.wav" reverb 30 50 60 gain -n -3

# Ping: a single A6 note, short.
note "$tmp/p.wav" 1760.00 0.45 0
sox -D -R "$tmp/p.wav" "${fmt[@]}" "$out/ping.wav" reverb 20 50 40 gain -n -4 pad 0 0.05

for f in "$out/chime.wav" "$out/ping.wav"; do
  printf '%s: %s s\n' "$f" "$(soxi -D "$f")"
done
