/**
 * Browser: the vector animation player and its WebAssembly module weigh more than the landing
 * page itself, so they are fetched with the first animation shown. While they come the
 * animation's place stays empty, at its size; if they cannot be fetched the animation reports a
 * failure, and its fallback is shown. (An ordinary state update shows the player once fetched:
 * a suspended render would wait behind every other update of the page.)
 */
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import type { LottieViewProps } from 'lottie-react-native';

import { AppLogger } from '@/logging/app_logger';

function UnavailablePlayer({ onAnimationFailure }: LottieViewProps) {
  useEffect(() => onAnimationFailure?.('player unavailable'), [onAnimationFailure]);
  return null;
}

let player: ComponentType<LottieViewProps> | null = null;
let pending: Promise<ComponentType<LottieViewProps>> | null = null;

const fetchPlayer = () =>
  (pending ??= import('@/ui/design_system/animations/web_vector_player').then(
    (m) => (player = m.WebVectorPlayer),
    (error: unknown) => {
      AppLogger.error("Lecteur d'animations indisponible", { error, tag: 'VectorAnimation' });
      return (player = UnavailablePlayer);
    },
  ));

export function VectorPlayer(props: LottieViewProps) {
  const [Player, setPlayer] = useState(() => player);
  useEffect(() => {
    if (Player) return undefined;
    let alive = true;
    void fetchPlayer().then((loaded) => alive && setPlayer(() => loaded));
    return () => {
      alive = false;
    };
  }, [Player]);
  if (!Player) return createElement(View, { style: props.style });
  return createElement(Player, props);
}
