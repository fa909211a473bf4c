#!/usr/bin/env bash
# Makes the board's own sounds: public/assets/data/<code>, one per named built-in slot.
# Every sound is synthesised here with sox or spoken by espeak-ng's Mandarin voice,
# encoded as mono Ogg Vorbis, and stored with the whole file's bytes in reverse order.
# Needs: sox, espeak-ng, node (apt-get install sox espeak-ng).
# Usage: tools/make_board_sounds.sh [code ...]   (no codes: all)
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out_dir="$here/../public/assets/data"
RATE=22050
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# sox in repeatable mode: noise and the Ogg stream serial are the same on every run
S() { sox -R -V1 "$@"; }
tmp() { mktemp --suffix=.wav -p "$work"; }
silence() { S -n -r $RATE -c 1 "$1" trim 0 "$2"; }
hz() { awk -v m="$1" 'BEGIN { printf "%.3f", 440 * 2 ^ ((m - 69) / 12) }'; }
cat_to() { local o="$1"; shift; S "$@" "$o"; }
# COUNT copies of one piece (made by FN into a file) with GAP seconds after each
repeat() { # out count gap fn args...
  local o="$1" c="$2" gap="$3" fn="$4" piece g parts=() i
  shift 4
  piece="$(tmp)"; g="$(tmp)"
  "$fn" "$piece" "$@"
  silence "$g" "$gap"
  for ((i = 0; i < c; i++)); do parts+=("$piece" "$g"); done
  cat_to "$o" "${parts[@]}"
}
tone() { # out seconds wave freq [effects...]
  local o="$1" d="$2" w="$3" f="$4"
  shift 4
  S -n -r $RATE -c 1 "$o" synth "$d" "$w" "$f" fade q 0.004 "$d" "$(awk -v d="$d" 'BEGIN{print d/4}')" "$@"
}
mix_to() { local o="$1"; shift; if [ $# -eq 1 ]; then cp "$1" "$o"; else S -m "$@" "$o"; fi; }

# --- building blocks ---------------------------------------------------------

# one "ha": a voiced burst (sawtooth plus breath noise) through an "a" formant
ha() { # out pitch len
  local glide
  glide="$(awk -v p="$2" 'BEGIN{printf "%.1f:%.1f", p*1.08, p*0.82}')"
  # a breathy "h" then the voiced "a", its pitch falling
  S -n -r $RATE -c 1 "$1" synth "$3" sawtooth "$glide" synth "$3" pinknoise mix \
    sinc 200-3800 bandpass 900 1.4q gain -6 fade q 0.02 "$3" "$(awk -v l="$3" 'BEGIN{print l*0.7}')"
}

# laughter: COUNT bursts starting at PITCH, falling a little, with gaps
laugh() { # out pitch count [len] [gap]
  local o="$1" p="$2" c="$3" len="${4:-0.13}" gap="${5:-0.08}" parts=() i
  for ((i = 0; i < c; i++)); do
    local b g
    b="$(tmp)"; g="$(tmp)"
    ha "$b" "$(awk -v p="$p" -v i="$i" -v c="$c" 'BEGIN{print p*(1-0.25*i/c)}')" "$len"
    silence "$g" "$gap"
    parts+=("$b" "$g")
  done
  cat_to "$o" "${parts[@]}"
}

# a crowd laughing: several laughs at different pitches and offsets, over murmur
crowd() { # out voices
  local o="$1" v="$2" parts=() i
  for ((i = 0; i < v; i++)); do
    local l d
    l="$(tmp)"; d="$(tmp)"
    laugh "$l" "$(awk -v i="$i" 'BEGIN{print 150+((i*97)%260)}')" $((5 + i % 4)) \
      "$(awk -v i="$i" 'BEGIN{print 0.10+(i%3)*0.02}')" "$(awk -v i="$i" 'BEGIN{print 0.06+(i%2)*0.03}')"
    S "$l" "$d" pad "$(awk -v i="$i" 'BEGIN{print (i*0.137)%0.5}')" 0 gain -3
    parts+=("$d")
  done
  local m
  m="$(tmp)"
  S -n -r $RATE -c 1 "$m" synth 1.6 brownnoise bandpass 500 1q gain -24 fade 0.2 1.6 0.5
  mix_to "$o" "${parts[@]}" "$m"
}

# clapping: dense noise bursts, tremolo for the claps, swelling and fading
applause() { # out seconds [tremolo hz]
  S -n -r $RATE -c 1 "$1" synth "$2" whitenoise synth "$2" pinknoise mix \
    bandpass 1800 0.8q tremolo "${3:-17}" 70 tremolo 7.3 40 fade q 0.25 "$2" 0.7
}

cheer() { # out
  local a w1 w2
  a="$(tmp)"; w1="$(tmp)"; w2="$(tmp)"
  applause "$a" 2.6 19
  S -n -r $RATE -c 1 "$w1" synth 1.4 sawtooth 500:900 bandpass 1000 1q gain -14 fade 0.2 1.4 0.6 pad 0.2 0
  S -n -r $RATE -c 1 "$w2" synth 1.2 sawtooth 650:1150 bandpass 1200 1q gain -16 fade 0.2 1.2 0.5 pad 0.5 0
  mix_to "$1" "$a" "$w1" "$w2"
}

# a melody: WAVE, seconds per beat, then notes as midi[:beats], "r[:beats]" a rest
tune() { # out wave beat notes...
  local o="$1" wave="$2" beat="$3" parts=() t
  shift 3
  for t in "$@"; do
    local note="${t%%:*}" len=1 f
    [[ "$t" == *:* ]] && len="${t##*:}"
    local d
    d="$(awk -v b="$beat" -v l="$len" 'BEGIN{print b*l}')"
    f="$(tmp)"
    if [ "$note" = r ]; then
      silence "$f" "$d"
    else
      case "$wave" in
        bell) S -n -r $RATE -c 1 "$f" synth "$d" sine "$(hz "$note")" synth "$d" sine mix "$(hz $((note + 19)))" fade q 0.005 "$d" "$d" ;;
        brass) S -n -r $RATE -c 1 "$f" synth "$d" sawtooth "$(hz "$note")" lowpass 2200 fade q 0.03 "$d" 0.05 ;;
        reed) S -n -r $RATE -c 1 "$f" synth "$d" square "$(hz "$note")" bandpass 1500 0.7q fade q 0.02 "$d" 0.04 ;;
        erhu) S -n -r $RATE -c 1 "$f" synth "$d" sawtooth "$(hz "$note")" lowpass 1800 tremolo 5.5 15 fade q 0.08 "$d" 0.12 ;;
        *) S -n -r $RATE -c 1 "$f" synth "$d" pluck "$(hz "$note")" fade q 0.003 "$d" 0.05 ;;
      esac
    fi
    parts+=("$f")
  done
  cat_to "$o" "${parts[@]}"
}

# drum steps (sixteenths): k kick, s snare, h hat, x kick+hat, . rest
beat() { # out bpm pattern [times]
  local o="$1" bpm="$2" pat="$3" times="${4:-1}" step parts=() i c
  step="$(awk -v b="$bpm" 'BEGIN{printf "%.4f", 60/b/4}')"
  local k s h x r
  k="$work/kick$bpm.wav"; s="$work/snare$bpm.wav"; h="$work/hat$bpm.wav"; x="$work/kh$bpm.wav"; r="$work/rest$bpm.wav"
  if [ ! -f "$k" ]; then
    S -n -r $RATE -c 1 "$k" synth 0.18 sine 150:42 fade q 0.002 0.18 0.12 pad 0 1 trim 0 "$step"
    S -n -r $RATE -c 1 "$s" synth 0.14 whitenoise synth 0.14 sine mix 190 bandpass 2000 0.6q fade q 0.001 0.14 0.12 gain -4 pad 0 1 trim 0 "$step"
    S -n -r $RATE -c 1 "$h" synth 0.04 whitenoise highpass 7000 fade q 0.001 0.04 0.035 gain -8 pad 0 1 trim 0 "$step"
    S -m "$k" "$h" "$x"
    silence "$r" "$step"
  fi
  for ((t = 0; t < times; t++)); do
    for ((i = 0; i < ${#pat}; i++)); do
      c="${pat:i:1}"
      case "$c" in k) parts+=("$k") ;; s) parts+=("$s") ;; h) parts+=("$h") ;; x) parts+=("$x") ;; *) parts+=("$r") ;; esac
    done
  done
  cat_to "$o" "${parts[@]}"
}

# a drum pattern under a melody
song() { # out bpm pattern times wave notes...
  local o="$1" bpm="$2" pat="$3" times="$4" wave="$5" d m
  shift 5
  d="$(tmp)"; m="$(tmp)"
  beat "$d" "$bpm" "$pat" "$times"
  tune "$m" "$wave" "$(awk -v b="$bpm" 'BEGIN{print 60/b/2}')" "$@"
  S -m "$d" "$m" "$o" trim 0 3
}

speak() { # out text... (Mandarin voice)
  local o="$1" raw
  shift
  raw="$(tmp)"
  espeak-ng -v cmn -s "${SPEED:-165}" -p "${PITCH:-50}" -w "$raw" "$*"
  local trimmed len
  trimmed="$(tmp)"
  S "$raw" -r $RATE "$trimmed" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
  len="$(soxi -D "$trimmed")"
  # long names are spoken faster rather than cut off
  if awk -v l="$len" 'BEGIN{exit !(l > 2.6)}'; then
    S "$trimmed" "$o" tempo -s "$(awk -v l="$len" 'BEGIN{print l/2.6}')"
  else
    cp "$trimmed" "$o"
  fi
}
speak_high() { PITCH=85 SPEED=175 speak "$@"; }
speak_low() { PITCH=20 SPEED=150 speak "$@"; }

bleep() { S -n -r $RATE -c 1 "$1" synth 0.8 sine 1000 fade q 0.01 0.8 0.02 gain -3; }
scream() { S -n -r $RATE -c 1 "$1" synth 1.4 sawtooth 900:1300 synth 1.4 sine fmod 6 bandpass 1400 0.8q tremolo 9 30 fade 0.05 1.4 0.4; }
crow_caw() { S -n -r $RATE -c 1 "$1" synth 0.32 sawtooth 560:430 synth 0.32 whitenoise mix bandpass 1300 0.9q overdrive 10 gain -8 fade q 0.02 0.32 0.15; }
crow() { repeat "$1" "$2" 0.16 crow_caw; }
pfft() { S -n -r $RATE -c 1 "$1" synth "${2:-0.35}" pinknoise lowpass 1200 fade q 0.005 "${2:-0.35}" "${2:-0.35}"; }
fart() { S -n -r $RATE -c 1 "$1" synth 0.9 sawtooth 95:70 synth 0.9 brownnoise mix tremolo 28 60 lowpass 700 overdrive 8 fade q 0.02 0.9 0.3; }
slap() { S -n -r $RATE -c 1 "$1" synth 0.22 whitenoise bandpass 2500 0.5q fade q 0.001 0.22 0.2 reverb 20 50 20 gain -2; }
punch_hit() { S -n -r $RATE -c 1 "$1" synth 0.2 sine 120:45 synth 0.2 brownnoise mix lowpass 900 overdrive 12 fade q 0.001 0.2 0.17; }
punch() { repeat "$1" "$2" 0.12 punch_hit; }
womp() { # sad trombone: four falling notes, the last one wobbling
  local a b
  a="$(tmp)"; b="$(tmp)"
  tune "$a" brass 0.32 58 57 56
  S -n -r $RATE -c 1 "$b" synth 1.0 sawtooth "$(hz 55)" synth 1.0 sine fmod 6 lowpass 1600 tremolo 6 40 fade q 0.02 1.0 0.4
  cat_to "$1" "$a" "$b"
}
slide_down() { S -n -r $RATE -c 1 "$1" synth 1.1 sine 1600:300 fade q 0.02 1.1 0.2; }
slide_up() { S -n -r $RATE -c 1 "$1" synth 0.9 sine 300:1600 fade q 0.02 0.9 0.1; }
question() {
  local a b
  a="$(tmp)"; b="$(tmp)"
  S -n -r $RATE -c 1 "$a" synth 0.22 sine 420 fade q 0.01 0.22 0.03
  S -n -r $RATE -c 1 "$b" synth 0.45 sine 420:950 fade q 0.01 0.45 0.1
  cat_to "$1" "$a" "$b"
}
boing() { S -n -r $RATE -c 1 "$1" synth 0.7 sine 180:90 synth 0.7 sine fmod 14 tremolo 14 50 fade q 0.002 0.7 0.6; }
wahwah() { S -n -r $RATE -c 1 "$1" synth 1.6 sawtooth 260:200 lowpass 1200 tremolo 2.5 90 fade q 0.05 1.6 0.3; }
sting() { # dramatic three-hit chord
  local a b
  a="$(tmp)"; b="$(tmp)"
  tune "$a" brass 0.22 50 r:0.4 49 r:0.4 48:4
  S "$a" "$b" reverb 40
  cp "$b" "$1"
}
whoosh() { S -n -r $RATE -c 1 "$1" synth 0.7 pinknoise bandpass 600 2q fade q 0.3 0.7 0.4; }
fanfare() { # out base
  tune "$1" brass 0.14 "$2" "$2" "$2" $(($2 + 4)):2 $(($2 + 2)) $(($2 + 4)) $(($2 + 7)):4
}
bugle() { tune "$1" brass 0.13 67 72 76 72 76 79:2 76 79 84:4; }
drum_hit() { S -n -r $RATE -c 1 "$1" synth 0.6 sine 90:55 synth 0.6 brownnoise mix lowpass 500 fade q 0.002 0.6 0.55; }
gong() { S -n -r $RATE -c 1 "$1" synth 1.2 sine 220 synth 1.2 sine mix 331 synth 1.2 sine mix 467 tremolo 4 20 fade q 0.003 1.2 1.1; }
thunder() { S -n -r $RATE -c 1 "$1" synth 2.8 brownnoise lowpass 300 tremolo 1.3 60 overdrive 6 fade q 0.05 2.8 2.2 gain -2; }
lightning() {
  local c t
  c="$(tmp)"; t="$(tmp)"
  S -n -r $RATE -c 1 "$c" synth 0.25 whitenoise highpass 1500 fade q 0.001 0.25 0.22
  thunder "$t"
  cat_to "$1" "$c" "$t"
}
rain() { S -n -r $RATE -c 1 "$1" synth 2.6 pinknoise synth 2.6 whitenoise mix highpass 900 tremolo 23 25 fade 0.3 2.6 0.5 gain -4; }
wind() { # out seconds strength-hz
  S -n -r $RATE -c 1 "$1" synth "$2" pinknoise bandpass "$3" 1.5q tremolo 0.7 60 fade 0.4 "$2" 0.8 gain 4
}
waves() { S -n -r $RATE -c 1 "$1" synth 3 brownnoise synth 3 pinknoise mix lowpass 1600 tremolo 0.45 85 fade 0.3 3 0.6; }
brake() { S -n -r $RATE -c 1 "$1" synth 1.6 sine 2400:2000 synth 1.6 sine fmod 31 synth 1.6 pinknoise mix tremolo 13 25 fade q 0.03 1.6 0.4 gain -4; }
countdown() {
  local b e
  b="$(tmp)"; e="$(tmp)"
  repeat "$b" 3 0.45 tone 0.15 sine 880
  tone "$e" 0.6 sine 1760
  cat_to "$1" "$b" "$e"
}
pour() { S -n -r $RATE -c 1 "$1" synth 2.2 pinknoise synth 2.2 sine amod 0.5 bandpass 1100 2q tremolo 31 35 fade 0.1 2.2 0.3; }
shutter() {
  local a b g
  a="$(tmp)"; b="$(tmp)"; g="$(tmp)"
  S -n -r $RATE -c 1 "$a" synth 0.05 whitenoise bandpass 3000 0.6q fade q 0.001 0.05 0.045
  S -n -r $RATE -c 1 "$b" synth 0.07 whitenoise bandpass 1800 0.6q fade q 0.001 0.07 0.065
  silence "$g" 0.08
  cat_to "$1" "$a" "$g" "$b"
}
flush() { S -n -r $RATE -c 1 "$1" synth 2.8 pinknoise synth 2.8 brownnoise mix bandpass 450 0.8q tremolo 4 30 fade 0.15 2.8 1.6; }
snore() {
  local a g b
  a="$(tmp)"; g="$(tmp)"; b="$(tmp)"
  S -n -r $RATE -c 1 "$a" synth 1.1 sawtooth 70 synth 1.1 brownnoise mix tremolo 35 70 lowpass 600 fade 0.4 1.1 0.4
  silence "$g" 0.35
  S -n -r $RATE -c 1 "$b" synth 0.7 pinknoise bandpass 2500 1q gain -10 fade 0.2 0.7 0.4
  cat_to "$1" "$a" "$g" "$b"
}
helicopter() { S -n -r $RATE -c 1 "$1" synth 2.6 brownnoise synth 2.6 sine mix 55 lowpass 500 tremolo 11 95 fade 0.4 2.6 0.6 gain 3; }
coins() {
  local parts=() f
  for f in 2600 3100 2900 3400 2750; do
    local c g
    c="$(tmp)"; g="$(tmp)"
    S -n -r $RATE -c 1 "$c" synth 0.18 sine "$f" synth 0.18 sine mix "$((f * 27 / 10))" fade q 0.001 0.18 0.17
    silence "$g" 0.06
    parts+=("$c" "$g")
  done
  cat_to "$1" "${parts[@]}"
}
gunshot() { S -n -r $RATE -c 1 "$1" synth 0.9 whitenoise synth 0.9 brownnoise mix lowpass 2500 overdrive 20 fade q 0.001 0.9 0.85 reverb 50 gain -3; }
shot() { S -n -r $RATE -c 1 "$1" synth 0.06 whitenoise lowpass 3000 overdrive 20 fade q 0.001 0.06 0.055; }
machinegun() { repeat "$1" 14 0.045 shot; }
knock_hit() { S -n -r $RATE -c 1 "$1" synth 0.09 sine 180 synth 0.09 brownnoise mix lowpass 1200 fade q 0.001 0.09 0.085; }
knock() { repeat "$1" 3 0.17 knock_hit; }
yelp() {
  local a g b
  a="$(tmp)"; g="$(tmp)"; b="$(tmp)"
  S -n -r $RATE -c 1 "$a" synth 0.4 sawtooth 1300:700 bandpass 1300 1q fade q 0.01 0.4 0.15
  silence "$g" 0.12
  S -n -r $RATE -c 1 "$b" synth 0.6 sawtooth 1200:500 bandpass 1200 1q fade q 0.01 0.6 0.3
  cat_to "$1" "$a" "$g" "$b"
}
howl() {
  local a b
  a="$(tmp)"; b="$(tmp)"
  S -n -r $RATE -c 1 "$a" synth 1.2 sine 380:720 tremolo 5 20 fade 0.15 1.2 0
  S -n -r $RATE -c 1 "$b" synth 1.4 sine 720:420 tremolo 5 20 fade 0 1.4 0.6
  cat_to "$1" "$a" "$b"
}
squeal() { S -n -r $RATE -c 1 "$1" synth 1.5 square 1100:1500 synth 1.5 sine fmod 11 bandpass 1600 1q tremolo 7 50 fade 0.03 1.5 0.3 gain -4; }
doorbell() { tune "$1" bell 0.55 76:1 72:2; }
engine() { S -n -r $RATE -c 1 "$1" synth 2.4 sawtooth 45:160 synth 2.4 square mix 90:320 lowpass 1400 overdrive 12 tremolo 30 30 fade 0.05 2.4 0.5 gain -4; }
tractor() { S -n -r $RATE -c 1 "$1" synth 2.4 square 38 synth 2.4 brownnoise mix lowpass 700 tremolo 9 80 overdrive 8 fade 0.1 2.4 0.4 gain -2; }
phone() { repeat "$1" 3 0.4 tone 0.4 sine 440; }
bomb() {
  local w b
  w="$(tmp)"; b="$(tmp)"
  S -n -r $RATE -c 1 "$w" synth 1.2 sine 1900:500 fade q 0.05 1.2 0.05 gain -6
  S -n -r $RATE -c 1 "$b" synth 1.5 brownnoise synth 1.5 whitenoise mix lowpass 800 overdrive 15 fade q 0.001 1.5 1.4
  cat_to "$1" "$w" "$b"
}
boom() { S -n -r $RATE -c 1 "$1" synth 1.4 brownnoise synth 1.4 sine mix 60:30 lowpass 900 overdrive 18 fade q 0.002 1.4 1.3; }
chime() { tune "$1" bell 0.45 72 76 79 84:2; }
calc() { repeat "$1" 3 0.09 tone 0.09 square 1400 lowpass 3000 gain -10; }
powerup() { S -n -r $RATE -c 1 "$1" synth 0.9 square 200:1600 lowpass 3500 tremolo 18 50 gain -8 fade q 0.01 0.9 0.1; }
sparkle() { tune "$1" bell 0.11 84 88 91 96 91 96 100:4; }
riser() { S -n -r $RATE -c 1 "$1" synth 1.2 sawtooth 100:900 synth 1.2 pinknoise mix lowpass 2500 gain -8 fade 0.8 1.2 0.1; }
frog_croak() { S -n -r $RATE -c 1 "$1" synth 0.22 square 180 tremolo 40 90 bandpass 700 1q fade q 0.01 0.22 0.08; }
frog() { repeat "$1" 2 0.1 frog_croak; }
jingle() { tune "$1" bell 0.16 76 76 76:2 76 76 76:2 76 79 72 74 76:4; }

# --- code -> recipe ("a ; b" plays a then b) -----------------------------------
RECIPES='
100|laugh 230 5
101|laugh 160 6 0.15 0.07
102|crowd 3
103|crowd 5
104|crowd 7
105|laugh 560 7 0.09 0.05
106|laugh 640 9 0.08 0.04
107|laugh 430 4 0.11 0.09
108|laugh 280 8 0.1 0.06
109|laugh 115 4 0.22 0.12
110|laugh 350 9 0.08 0.05
111|scream
112|applause 2.0 13
113|cheer
114|crow 3
115|speak 贼拉拉爱你
116|speak 切
117|pfft 0.3
118|womp
119|slide_down
120|laugh 310 6 0.1 0.07
121|speak_high 么么哒
122|speak_high 可爱木嘛
123|wahwah
124|fart
125|slap
126|tune reed 0.16 69 72 74 76:2 74 72 69:2 67 69:3
127|tractor ; beat 150 x.h.s.h.x.x.s.h. 1
128|speak 那年我双手插兜
129|beat 150 x.hxs.hxx.hxs.hh 2
130|drum_hit ; gong ; laugh 220 3
131|speak 苏喂苏喂
132|speak 完了芭比Q了
133|speak 惨 ; tune erhu 0.4 62 65 64:2 62:2
134|bleep
135|tune bell 0.14 72 76 79 84 79 84:4
136|tune bell 0.14 67 72 74 76 74 72 76:4
137|tune pluck 0.13 60 64 67 72 71 72:2 76:4
138|tune bell 0.16 79 76 72 74 76:2 79:4
139|tune pluck 0.12 64 67 71 76 74 71 72:2 79:4
142|speak 欢迎大哥
143|speak 大哥点关注
144|fanfare 60
145|chime ; speak 欢迎光临
146|gong ; speak 皇上驾到
147|riser ; beat 128 x.h.x.h.x.h.xhhh 1
148|fanfare 65
149|song 92 x..hs.h.x.xhs.hh 2 pluck 48:2 r 48 51:2 53 51:2 r:2
150|tune pluck 0.1 72 71 70 69 68 67 66 65 r 60:1 67:1 60:2
151|womp
152|song 120 k.k.s.k.kks.s... 2 brass 62:2 62 65:3 62 67:2 69:4
153|speak P K
154|beat 180 ssssssssssssssss 1 ; punch 2
155|song 120 x.h.s.h.x.h.s.hh 2 pluck 64 r 67 r 69 67 64 r 62 r 64:2 r:2
156|sparkle
157|song 110 x..hs..hx.xhs..h 2 reed 69 71 72 71 69:2 67 69:4
158|crow 2 ; tune pluck 0.12 72 74 76 79 76:2 84:2
159|fanfare 67
160|speak 你打不过我吧
161|speak 做名人真烦
162|speak 有请主持人
163|speak 没有茅台
164|speak 哎呦我滴妈
165|boing ; speak 我晕
166|speak 晓得不
167|speak 俺 昂 哈哈 补
168|speak 百万个可能
169|bleep
170|punch 6
171|frog ; speak 很囧
172|song 128 x.h.s.h.x.h.s.h. 2 pluck 60 64 67 72 67 64 60:2
173|song 128 x.h.s.hhx.x.s.h. 2 pluck 62 65 69 74 69 65 62:2
174|song 132 x.hxs.h.x.hxs.hh 2 bell 72 74 76 79 76 74 72:2
175|song 124 x...s..hx.x.s... 2 reed 67 69 71 74 71 69 67:2
176|song 140 x.h.s.h.xxh.s.hh 2 pluck 64 67 71 76 74 71 64:2
177|song 116 x..hs..hx..hs.hh 2 brass 60 60 67 67 69 69 67:2
178|song 136 xhhhshhhxhxhshhh 2 bell 76 79 83 84 83 79 76:2
184|question
185|SPEED=120 PITCH=80 speak 嗯
186|sting
187|speak_high 啊 ; sting
188|speak_high 歪
189|SPEED=110 speak 哦
190|boom
191|pfft 0.6
192|speak 哆啦A梦
193|PITCH=99 SPEED=80 speak 啊
194|speak 卧槽无情
195|speak 伊妈了个X
196|speak 这年轻人
197|speak 我太难了
198|speak 这是高手
199|speak 五年是怎么过的
200|speak 真舒服
201|speak 拽犯法吗
202|speak 心态崩了呀
203|speak 一曲肝肠断
204|speak 卧槽
205|speak 牛逼的很呀
206|speak 奥利给
207|speak 来了老弟
208|speak 你好坏呦我好喜欢
209|speak 哦嚯
210|speak 我也想低调
211|speak 我必须搂他
212|speak 我信你个鬼
213|speak 打死你个龟孙
214|speak 唉呀唉呀呀
215|speak 路人打他
216|speak 盘他
217|speak 你别笑
218|speak 有个人 ; laugh 260 3
219|speak 你确实欠揍
220|speak 哎呦得的很
221|speak 富贵险中求
222|speak_high 你不要过来呀
226|speak 666准备好
227|speak 没有撤退可言
228|speak_low 退后
229|speak 这么猛
230|calc ; speak 666
231|speak 想射点什么
232|speak LOL我的贱
233|speak_low 德玛西亚
234|gunshot ; speak CF连杀
235|speak 是时候表演真正的技术了
236|speak_low 无人能挡
237|speak 无敌多寂寞
238|speak_high 北鼻北鼻
239|speak 吃鸡骂人
240|speak 我恨外挂
241|punch 3
242|speak 后面有车队
243|speak 数码宝贝
244|speak_low 李云龙喊话
245|speak_low 被包围喊话
246|wind 1.2 900 ; tune pluck 0.14 67 72 76 79:3
247|speak 逮虾户
248|fanfare 62 ; speak 恭喜吃鸡
249|song 124 x.h.s.h.x.h.s.h. 2 pluck 57 60 64 60 57 60 64:2
250|song 128 x.hhs.hhx.hhs.hh 2 reed 62 66 69 66 62:2 69:2
251|song 132 xhxhshxhxhxhshxh 2 bell 69 72 76 72 69:2 76:2
252|speak 广播体操
253|speak_low 面对疾风吧
254|song 90 x..hs.h.x.xhs.h. 2 pluck 45:2 r 45 48 50:2 48 r
255|speak 王者孙悟空
256|powerup ; speak 外挂开启
257|speak 东京热
258|crow 1 ; whoosh
259|whoosh ; drum_hit
260|speak 快点吧我等到花都谢了
261|boing
262|slide_up ; slide_down
263|coins
264|wahwah
265|pfft 0.15 ; boing
268|thunder
269|rain
270|wind 3 450
271|waves
272|brake
273|whoosh ; punch 1 ; fanfare 60
274|whoosh ; sting
275|whoosh ; tune brass 0.2 50 53 55:2 58:3
276|punch 1 ; tune reed 0.18 57 60 62:4
277|whoosh ; tune brass 0.18 55 58 62:2 67:4
278|countdown
279|pour
280|shutter
281|flush
282|snore
283|bugle
284|helicopter
285|wind 2.8 1400
286|coins
287|gunshot
288|machinegun
289|knock
290|yelp
291|howl
292|squeal
293|punch 3
294|wind 3 250
295|lightning
296|doorbell
297|engine
298|jingle ; laugh 120 3 0.2 0.1
299|question ; speak_high 小朋友问号
300|speak_low K O
301|speak_low Ready Go
302|chime
303|tractor
304|phone
305|bomb
306|speak 爱来迪
307|speak 天空之城
'

# --- build ---------------------------------------------------------------------

run_step() { # out [VAR=value ...] fn args...
  local o="$1"
  shift
  (
    while [[ "${1:-}" == *=* ]]; do export "${1?}"; shift; done
    fn="$1"
    shift
    "$fn" "$o" "$@"
  )
}

build() { # code recipe
  local code="$1" recipe="$2" parts=() step
  IFS=';' read -r -a steps <<<"$recipe"
  for step in "${steps[@]}"; do
    local p
    p="$(tmp)"
    # shellcheck disable=SC2086
    run_step "$p" $step
    parts+=("$p")
  done
  local joined="$work/joined_$code.wav" final="$work/final_$code.ogg"
  cat_to "$joined" "${parts[@]}"
  local len
  len="$(soxi -D "$joined")"
  # very short sounds get a tail of silence so that each lasts at least 0.4 s
  if awk -v l="$len" 'BEGIN{exit !(l < 0.4)}'; then
    S "$joined" "$joined.pad.wav" pad 0 "$(awk -v l="$len" 'BEGIN{print 0.4-l}')"
    mv "$joined.pad.wav" "$joined"
  fi
  # mono, 22.05 kHz, peaks at -1 dB, at most 3 s, with a short fade at the end
  S "$joined" -r $RATE -c 1 -C 1 "$final" trim 0 3 norm -1 fade q 0 -0 0.02
  node -e 'const fs=require("fs");const b=fs.readFileSync(process.argv[1]);fs.writeFileSync(process.argv[2],b.reverse())' "$final" "$out_dir/$code"
}

mkdir -p "$out_dir"
want=" $* "
count=0
while IFS='|' read -r code recipe; do
  [ -z "$code" ] && continue
  if [ $# -gt 0 ] && [[ "$want" != *" $code "* ]]; then continue; fi
  build "$code" "$recipe"
  count=$((count + 1))
done <<<"$RECIPES"
echo "board sounds: $count written to public/assets/data/"
