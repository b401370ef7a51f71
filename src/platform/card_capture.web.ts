/**
 * Browser stand-in for the view capture: the card's figures painted on a canvas of the asked
 * size, dark background, orange trace and texts, as a PNG data address.
 */
import type { CardCapturePort } from '@/platform/card_capture_port';
import type { PlatformFactory } from '@/platform/platform_factory';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';

export const createPlatformCardCapture = ((): CardCapturePort => ({
  async capturePng(_ref, picture, width, aspect) {
    const height = Math.round(width / aspect);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('canvas indisponible');
    // One unit is 1/360 of the width, so fonts, margins and strokes grow with the image: at 1080
    // wide, u is 3 and an 18-unit font is drawn at 54 pixels.
    const u = width / 360;
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, SurfaceColors.cardGlow);
    gradient.addColorStop(0.5, Palette.black);
    gradient.addColorStop(1, Palette.background);
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    // One point draws no line, so a trace needs at least two. Its 0..1 coordinates are scaled by
    // the canvas size: x of 0.5 on a 1080 canvas lands at 540.
    if (picture.trace.length > 1) {
      g.strokeStyle = rgbaWithOpacity(PaletteArgb.accent, 0.9);
      g.lineWidth = 3 * u;
      g.lineJoin = 'round';
      g.beginPath();
      picture.trace.forEach(([x, y], i) => (i === 0 ? g.moveTo(x * width, y * height) : g.lineTo(x * width, y * height)));
      g.stroke();
    }
    g.fillStyle = Palette.accent;
    g.font = `900 ${18 * u}px sans-serif`;
    g.fillText('Velmora', 20 * u, 40 * u);
    g.font = `200 ${56 * u}px sans-serif`;
    g.fillText(picture.headline, 20 * u, height - 150 * u);
    g.fillStyle = Palette.white;
    g.font = `600 ${13 * u}px sans-serif`;
    // Baselines step down 18 units from 110 above the bottom: 110, 92, 74, 56. Four lines fit
    // above the title, whose baseline is at 40.
    picture.lines.forEach((line, i) => g.fillText(line, 20 * u, height - (110 - 18 * i) * u));
    g.font = `700 ${16 * u}px sans-serif`;
    // The last argument caps the drawn width, so a long title is squeezed to keep 20 units free on
    // both sides.
    g.fillText(picture.title, 20 * u, height - 40 * u, width - 40 * u);
    g.fillStyle = rgbaWithOpacity(PaletteArgb.white, 0.54);
    g.font = `400 ${11 * u}px sans-serif`;
    g.fillText(picture.footer, 20 * u, height - 20 * u, width - 40 * u);
    return { uri: canvas.toDataURL('image/png'), width, height };
  },
})) satisfies PlatformFactory<CardCapturePort>;
