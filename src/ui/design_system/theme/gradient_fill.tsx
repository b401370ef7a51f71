/**
 * A linear gradient painted behind a component's content (react-native-svg, so it looks the same
 * on phones and in the browser). Place it first inside a positioned box.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { argbToRgba, colorAlpha } from '@/utils/argb';
import { Defs } from '@/ui/design_system/theme/svg_defs';

export interface GradientFillProps {
  colors: readonly number[];
  stops?: readonly number[];
  /** Start and end as fractions of the box; top-left to bottom-right by default. */
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  borderRadius?: number;
}

export function GradientFill({ colors, stops, start = { x: 0, y: 0 }, end = { x: 1, y: 1 }, borderRadius = 0 }: GradientFillProps) {
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {colors.map((color, i) => (
              <Stop
                key={i}
                offset={stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1))}
                stopColor={argbToRgba((color | 0xff000000) >>> 0)}
                stopOpacity={colorAlpha(color) / 255}
              />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" rx={borderRadius} ry={borderRadius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
