/**
 * One shimmering placeholder shape (a "bone"). Without a width it takes the greatest width its
 * parent allows; with one, it is at most that wide and narrows when its slot has less room.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import { ShimmerEffect } from '@/widgets/skeletons/shimmer_effect';
import { SkeletonColors } from '@/colors/skeleton_colors';

export type BoneShape = 'rectangle' | 'circle';

export interface SkeletonBaseProps {
  width?: number;
  height: number;
  borderRadius?: number;
  shape?: BoneShape;
  /** Takes the remaining width of a row. */
  flex?: boolean;
}

const BONE = SkeletonColors.bone;

export function SkeletonBase({ width, height, borderRadius = 0, shape = 'rectangle', flex = false }: SkeletonBaseProps) {
  const circle = shape === 'circle';
  const size: ViewStyle = circle
    ? { width: width ?? height, height, borderRadius: (width ?? height) / 2, flexShrink: 0 }
    : flex
      ? { flex: 1, height, borderRadius }
      : width === undefined
        ? { alignSelf: 'stretch', height, borderRadius }
        : { width, maxWidth: width, flexShrink: 1, minWidth: 0, height, borderRadius };
  return (
    <ShimmerEffect style={size}>
      <View testID="skeleton-bone" style={[StyleSheet.absoluteFill, { backgroundColor: rgba(BONE) }]} />
    </ShimmerEffect>
  );
}
