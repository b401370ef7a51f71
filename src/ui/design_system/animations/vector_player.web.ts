/**
 * Browser: the vector animation player and its WebAssembly module weigh more than the landing
 * page itself, so they are fetched with the first animation shown. While they come the
 * animation's place stays empty; if they cannot be fetched the animation reports a failure, and
 * its fallback is shown.
 */
import { lazy, useEffect, type ComponentType } from 'react';
import type { LottieViewProps } from 'lottie-react-native';

import { AppLogger } from '@/services/logging/app_logger';

function UnavailablePlayer({ onAnimationFailure }: LottieViewProps) {
  useEffect(() => onAnimationFailure?.('player unavailable'), [onAnimationFailure]);
  return null;
}

export const VectorPlayer = lazy<ComponentType<LottieViewProps>>(() =>
  import('@/ui/design_system/animations/web_vector_player').then(
    (m) => ({ default: m.WebVectorPlayer }),
    (error: unknown) => {
      AppLogger.error("Lecteur d'animations indisponible", { error, tag: 'VectorAnimation' });
      return { default: UnavailablePlayer };
    },
  ),
);
