/**
 * The navigation vocabulary shared by the state provider, the instruction bar and the voice: the
 * turn types with their French texts, the navigation modes, the instruction record, and the
 * translations from directions maneuvers and to the car display's maneuver words.
 */
import type { NavManeuver } from '@/services/navigation/navigation_directions';

export const TurnType = {
  straight: 'straight',
  slightLeft: 'slightLeft',
  slightRight: 'slightRight',
  turnLeft: 'turnLeft',
  turnRight: 'turnRight',
  sharpLeft: 'sharpLeft',
  sharpRight: 'sharpRight',
  uTurnLeft: 'uTurnLeft',
  uTurnRight: 'uTurnRight',
  roundabout: 'roundabout',
  arrival: 'arrival',
} as const;
export type TurnType = (typeof TurnType)[keyof typeof TurnType];

/** The screen's guidance: along the ride, or first to its meeting point. */
export const NavMode = { ride: 'ride', meetingPoint: 'meetingPoint' } as const;
export type NavMode = (typeof NavMode)[keyof typeof NavMode];

const TEXTS: Record<Exclude<TurnType, 'roundabout'>, string> = {
  straight: 'Continuez tout droit',
  slightLeft: 'Serrez légèrement à gauche',
  slightRight: 'Serrez légèrement à droite',
  turnLeft: 'Tournez à gauche',
  turnRight: 'Tournez à droite',
  sharpLeft: 'Virage serré à gauche',
  sharpRight: 'Virage serré à droite',
  uTurnLeft: 'Faites demi-tour à gauche',
  uTurnRight: 'Faites demi-tour à droite',
  arrival: 'Vous êtes arrivé',
};

const CAR_MANEUVERS: Record<TurnType, string> = {
  straight: 'straight',
  slightLeft: 'slightLeft',
  slightRight: 'slightRight',
  turnLeft: 'turnLeft',
  turnRight: 'turnRight',
  sharpLeft: 'sharpLeft',
  sharpRight: 'sharpRight',
  uTurnLeft: 'uturn',
  uTurnRight: 'uturn',
  roundabout: 'roundabout',
  arrival: 'straight',
};

const MODIFIERS: Record<string, TurnType> = {
  left: TurnType.turnLeft,
  right: TurnType.turnRight,
  'sharp left': TurnType.sharpLeft,
  'sharp right': TurnType.sharpRight,
  'slight left': TurnType.slightLeft,
  'slight right': TurnType.slightRight,
  uturn: TurnType.uTurnLeft,
};

/** "1re" for the first exit, "2e", "3e"... after. */
export function _ordinal(n: number): string {
  return n === 1 ? '1re' : `${n}e`;
}

/** A turn instruction with its French text and distance text. */
export class NavigationInstruction {
  constructor(
    readonly turnType: TurnType,
    readonly stepIndex: number,
    readonly roadName: string,
    readonly exitNumber: number | null,
    readonly distanceKm: number,
  ) {}

  get instruction(): string {
    if (this.turnType !== TurnType.roundabout) return TEXTS[this.turnType];
    return this.exitNumber === null ? 'Prenez le rond-point' : `Prenez la ${_ordinal(this.exitNumber)} sortie au rond-point`;
  }

  /** "350 m" below 1 km, else "2.5 km". */
  get distanceText(): string {
    if (this.distanceKm < 1) return `${Math.round(this.distanceKm * 1000)} m`;
    return `${this.distanceKm.toFixed(1)} km`;
  }
}

export function _mapboxManeuverToTurnType(maneuver: Pick<NavManeuver, 'type' | 'modifier'>): TurnType {
  const type = maneuver.type ?? '';
  if (type === 'arrive') return TurnType.arrival;
  if (type.includes('roundabout') || type.includes('rotary')) return TurnType.roundabout;
  return (maneuver.modifier && MODIFIERS[maneuver.modifier]) || TurnType.straight;
}

/** The car display's maneuver word; no instruction reads "straight". */
export function _turnTypeToManeuver(turnType: TurnType | null): string {
  return turnType ? CAR_MANEUVERS[turnType] : 'straight';
}
