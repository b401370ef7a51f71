/**
 * The texts drawn over the navigation map: remaining distance and arrival time of the bottom
 * panel, and the instruction bar's state, main text and sub-text.
 */
import { TurnType, type NavigationInstruction } from '@/services/navigation/turn_types';

export type _BarState = 'turn' | 'straight' | 'arriving' | 'arrived';

/** "--" when nothing is left, metres below 1 km ("1000 m" for 0.9996 km), else km with one decimal. */
export function _formatDist(km: number): string {
  if (km <= 0) return '--';
  if (km < 1) return `${Math.round(km * 1000)} m`;
  return `${km.toFixed(1)} km`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local wall-clock time of now plus the time left ("--:--" when none is known). */
export function _formatArrivalTime(remainingMs: number, now: Date = new Date()): string {
  if (remainingMs === 0) return '--:--';
  const at = new Date(now.getTime() + remainingMs);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function barState(current: NavigationInstruction | null): _BarState {
  if (!current) return 'straight';
  if (current.turnType === TurnType.arrival) return current.distanceKm < 0.1 ? 'arrived' : 'arriving';
  if (current.turnType === TurnType.straight) return 'straight';
  return 'turn';
}

export function barMainText(current: NavigationInstruction | null, destinationName: string): string {
  switch (barState(current)) {
    case 'turn':
      return (current as NavigationInstruction).instruction;
    case 'straight':
      return 'Continuez tout droit';
    case 'arriving':
      return `Direction : ${destinationName}`;
    case 'arrived':
      return 'Vous êtes arrivé';
  }
}

export function barSubText(current: NavigationInstruction | null, next: NavigationInstruction | null, remainingKm: number): string | null {
  const state = barState(current);
  if (state === 'arrived') return null;
  if (state === 'turn' || state === 'arriving') return `Dans ${(current as NavigationInstruction).distanceText}`;
  if (next) return `${next.turnType === TurnType.arrival ? "l'arrivée" : 'le prochain virage'} dans ${next.distanceText}`;
  if (current && current.distanceKm > 0) return `${current.distanceText} restants`;
  if (remainingKm > 0) return `${remainingKm.toFixed(1)} km restants`;
  return null;
}

/** Over the limit means strictly more than 5 km/h above a known limit (55.1 at 50, not 55.0). */
export const isOverLimit = (speedKmh: number, limitKmh: number | null): boolean => limitKmh !== null && limitKmh >= 1 && speedKmh > limitKmh + 5;

/** "1 station trouvée", "3 stations trouvées". */
export const stationsFoundText = (n: number): string => (n >= 2 ? `${n} stations trouvées` : `${n} station trouvée`);
