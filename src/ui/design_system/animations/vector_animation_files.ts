/** The vector animation files the app ships, by name (written here, a few kilobytes each). */
import type { AnimationObject } from 'lottie-react-native';

export type VectorAnimationName = 'success' | 'confetti';

/** A parsed animation file, as the player takes it. */
export type VectorAnimationFile = AnimationObject;

export const VECTOR_ANIMATION_FILES: Readonly<Record<VectorAnimationName, VectorAnimationFile | null>> = {
  success: require('../../../../assets/animations/success.json') as VectorAnimationFile,
  confetti: require('../../../../assets/animations/confetti.json') as VectorAnimationFile,
};
