/**
 * A standard QR code (error correction L unless asked otherwise, the smallest version that holds
 * the text) drawn with react-native-svg: square dark modules on white, inside a white margin.
 */
import { create } from 'qrcode/lib/core/qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { Palette } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';

export interface QrMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

export function qrMatrix(text: string, errorCorrectionLevel: QrErrorCorrectionLevel = 'L'): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/** One path of squares, one per dark module, each `scale` wide, starting at (offset, offset). */
export function qrModulesPath(matrix: QrMatrix, offset: number, scale: number): string {
  const parts: string[] = [];
  const at = (i: number) => Number((offset + i * scale).toFixed(3));
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) parts.push(`M${at(column)} ${at(row)}H${at(column + 1)}V${at(row + 1)}H${at(column)}Z`);
    }
  }
  return parts.join('');
}

export interface ProfileQrCodeProps {
  data: string;
  /** The whole side, margin included. */
  size?: number;
  margin?: number;
  color?: string;
  errorCorrectionLevel?: QrErrorCorrectionLevel;
  /** Corner radius of the white square. */
  radius?: number;
}

export function ProfileQrCode({ data, size = 200, margin = 10, color = TextColors.qrInk, errorCorrectionLevel = 'L', radius = 0 }: ProfileQrCodeProps) {
  const matrix = useMemo(() => qrMatrix(data, errorCorrectionLevel), [data, errorCorrectionLevel]);
  const d = useMemo(() => qrModulesPath(matrix, margin, (size - 2 * margin) / matrix.size), [matrix, margin, size]);
  return (
    <Svg testID="profile-qr-code" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Rect x={0} y={0} width={size} height={size} rx={radius} ry={radius} fill={Palette.white} />
      <Path testID="profile-qr-modules" d={d} fill={color} />
    </Svg>
  );
}
