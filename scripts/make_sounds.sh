#!/usr/bin/env bash
# Makes the navigation clips (French speech) and the alert tones the app ships, from text and
# tone descriptions, so no recording is downloaded. Needs espeak-ng, sox and lame (Debian packages).
# Run from the repository root; the results are committed under assets/sounds/.
set -euo pipefail
nav=assets/sounds/nav
mkdir -p "$nav"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

speak() { # name text
  espeak-ng -v fr-fr -s 150 -w "$tmp/$1.wav" "$2"
  lame --quiet -m m -b 32 "$tmp/$1.wav" "$nav/$1.mp3"
}

speak now_straight "Continuez tout droit"
speak now_left "Tournez à gauche"
speak now_right "Tournez à droite"
speak now_sharp_left "Tournez fortement à gauche"
speak now_sharp_right "Tournez fortement à droite"
speak now_uturn_left "Faites demi-tour par la gauche"
speak now_uturn_right "Faites demi-tour par la droite"
speak now_roundabout "Au rond-point"
speak dist_300m "Dans 300 mètres"
speak dist_600m "Dans 600 mètres"
speak dist_1km "Dans un kilomètre"
speak turn_left "tournez à gauche"
speak turn_right "tournez à droite"
speak sharp_left "tournez fortement à gauche"
speak sharp_right "tournez fortement à droite"
speak uturn_left "faites demi-tour par la gauche"
speak uturn_right "faites demi-tour par la droite"
speak roundabout "prenez le rond-point"
ordinals=(première deuxième troisième quatrième cinquième sixième)
for n in 1 2 3 4 5 6; do speak "exit_$n" "prenez la ${ordinals[$((n - 1))]} sortie"; done
speak then "puis"
speak off_route "Vous avez quitté l'itinéraire. Recalcul en cours."
speak arrival "Vous êtes arrivé à destination."
speak speed_camera "Attention, radar de vitesse."

tone() { # name sox-synth-arguments...
  local name=$1
  shift
  sox -n -r 22050 -c 1 "$tmp/$name.wav" "$@"
  lame --quiet -m m -b 32 "$tmp/$name.wav" "assets/sounds/$name.mp3"
}

tone fall_alert synth 0.25 square 1400 synth 0.25 square 1000 repeat 5 vol 0.9
tone countdown_beep synth 0.12 sine 880 vol 0.8
tone confirmation synth 0.12 sine 660 : synth 0.18 sine 990 vol 0.7
tone warning synth 0.3 square 520 repeat 1 vol 0.8
tone notification synth 0.15 sine 1046 vol 0.6
