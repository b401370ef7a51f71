/**
 * The navigation vocabulary shared by the state provider, the instruction bar and the voice: the
 * turn types with their French texts, the navigation modes, the instruction record, and the
 * translations from directions maneuvers and to the car display's maneuver words.
 */
import type { NavManeuver } from '@/services/navigation/navigation_directions';

/** Each turn type with its instruction text (roundabouts build theirs) and its car display word. */
const TURNS = {
  straight: { text: 'Continuez tout droit', car: 'straight' },
  slightLeft: { text: 'Serrez légèrement à gauche', car: 'slightLeft' },
  slightRight: { text: 'Serrez légèrement à droite', car: 'slightRight' },
  turnLeft: { text: 'Tournez à gauche', car: 'turnLeft' },
  turnRight: { text: 'Tournez à droite', car: 'turnRight' },
  sharpLeft: { text: 'Virage serré à gauche', car: 'sharpLeft' },
  sharpRight: { text: 'Virage serré à droite', car: 'sharpRight' },
  uTurnLeft: { text: 'Faites demi-tour à gauche', car: 'uturn' },
  uTurnRight: { text: 'Faites demi-tour à droite', car: 'uturn' },
  roundabout: { text: 'Prenez le rond-point', car: 'roundabout' },
  arrival: { text: 'Vous êtes arrivé', car: 'straight' },
} as const;

export type TurnType = keyof typeof TURNS;
/** The turn types in their order, from straight to arrival. */
export const TurnType = Object.fromEntries(Object.keys(TURNS).map((key) => [key, key])) as { readonly [K in TurnType]: K };

/** The screen's guidance: along the ride, or first to its meeting point. */
export const NavMode = { ride: 'ride', meetingPoint: 'meetingPoint' } as const;
export type NavMode = (typeof NavMode)[keyof typeof NavMode];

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
    if (this.turnType !== TurnType.roundabout || this.exitNumber === null) return TURNS[this.turnType].text;
    return `Prenez la ${_ordinal(this.exitNumber)} sortie au rond-point`;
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
  return turnType ? TURNS[turnType].car : 'straight';
}
