/** The turn icons of the instruction bar and the compact block, as glyphs. */
import type { TurnType } from '@/services/navigation/turn_types';

export const TURN_GLYPHS: Readonly<Record<TurnType, string>> = {
  straight: '↑',
  slightLeft: '↖',
  slightRight: '↗',
  turnLeft: '↰',
  turnRight: '↱',
  sharpLeft: '⮢',
  sharpRight: '⮣',
  uTurnLeft: '↶',
  uTurnRight: '↷',
  roundabout: '⟲',
  arrival: '⚑',
};
