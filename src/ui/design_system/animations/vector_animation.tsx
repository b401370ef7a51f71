/**
 * Plays one of the app's vector animation files, on phones and in the browser. A file that is
 * missing or that the player cannot read shows the given fallback instead. In the browser the
 * player is fetched with the first animation: its place stays empty, at its size, until then.
 */
import { useState, type ReactNode } from 'react';

import { VECTOR_ANIMATION_FILES, type VectorAnimationFile, type VectorAnimationName } from '@/ui/design_system/animations/vector_animation_files';
import { VectorPlayer } from '@/ui/design_system/animations/vector_player';

export interface VectorAnimationProps {
  name: VectorAnimationName;
  size: number;
  fallback: ReactNode;
  loop?: boolean;
  /** Another file than the shipped one of that name; null stands for a missing file. */
  source?: VectorAnimationFile | null;
}

export function VectorAnimation({ name, size, fallback, loop = false, source }: VectorAnimationProps) {
  const [failed, setFailed] = useState(false);
  const file = source === undefined ? VECTOR_ANIMATION_FILES[name] : source;
  if (!file || failed) return <>{fallback}</>;
  return (
    <VectorPlayer
      testID={`vector-animation-${name}`}
      source={file}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={{ width: size, height: size }}
      webStyle={{ width: size, height: size }}
      onAnimationFailure={() => setFailed(true)}
    />
  );
}
