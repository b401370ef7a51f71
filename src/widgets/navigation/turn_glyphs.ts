/** The turn icons of the instruction bar and the compact block, from the app's icon font. */
import type { TurnType } from '@/services/navigation/turn_types';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';

export const TURN_GLYPHS: Readonly<Record<TurnType, VectorIconName>> = {
  straight: 'arrow-up',
  slightLeft: 'arrow-top-left',
  slightRight: 'arrow-top-right',
  turnLeft: 'arrow-left-top',
  turnRight: 'arrow-right-top',
  sharpLeft: 'arrow-bottom-left',
  sharpRight: 'arrow-bottom-right',
  uTurnLeft: 'arrow-u-down-left',
  uTurnRight: 'arrow-u-down-right',
  roundabout: 'rotate-left',
  arrival: 'flag-checkered',
};
