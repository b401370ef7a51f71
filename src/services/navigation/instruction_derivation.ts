/**
 * The current and next turn instruction for one engine state. A straight step announces the
 * maneuver that follows it: from its banner, or from the first turning step further on (with the
 * distances of the straight steps in between added). A turning step announces its own maneuver.
 */
import type { NavEngineState } from '@/services/navigation/nav_engine_state';
import { stepsOf, type NavRoute, type NavRouteStep } from '@/services/navigation/navigation_directions';
import { _mapboxManeuverToTurnType, NavigationInstruction, TurnType } from '@/services/navigation/turn_types';

/**
 * `next` is filled only when the current step is itself a turn; on a straight step `current`
 * already describes what lies ahead, so `next` stays null.
 */
export interface DerivedInstructions {
  current: NavigationInstruction;
  next: NavigationInstruction | null;
}

const shownName = (step: NavRouteStep): string => step.name || step.instruction;

/** Null when the engine state has no current step. */
export function deriveInstructions(state: NavEngineState, route: NavRoute | null): DerivedInstructions | null {
  const step = state.currentStep;
  if (!step) return null;
  const steps = stepsOf(route);
  const k = state.stepIndex;
  const isLast = steps !== null && k >= steps.length - 1;
  let t = _mapboxManeuverToTurnType(step.maneuver);
  // Only the last step may announce an arrival. An earlier one, such as the end of an intermediate
  // leg, counts as straight, so the code below looks past it. Without a step list no step counts
  // as last.
  if (t === TurnType.arrival && !isLast) t = TurnType.straight;
  const g = k + 1;
  const c = state.distanceToNextManeuver;
  const h = c / 1000;

  if (t !== TurnType.straight) {
    const nextStep = state.nextStep;
    const next = nextStep
      ? new NavigationInstruction(_mapboxManeuverToTurnType(nextStep.maneuver), g, nextStep.name, nextStep.maneuver.exit ?? null, nextStep.distance / 1000)
      : null;
    return { current: new NavigationInstruction(t, k, shownName(step), step.maneuver.exit ?? null, h), next };
  }

  let bannerTurn: TurnType | null = null;
  let bannerText = '';
  let bannerExit: number | null = null;
  const banner = step.bannerInstructions[0];
  if (banner) {
    const type = banner.type ?? '';
    bannerText = banner.text;
    if (type === 'arrive') {
      // An arrival banner is accepted only when no further step follows the next one. Otherwise
      // the turn stays null and the look-ahead decides.
      bannerTurn = steps !== null && g >= steps.length - 1 ? TurnType.arrival : null;
    } else if (!type.includes('roundabout') && !type.includes('rotary')) {
      bannerTurn = _mapboxManeuverToTurnType({ type, modifier: banner.modifier });
    } else {
      // The exit number is read from the following step's maneuver. Without one, the empty type
      // leaves only the banner's modifier to choose the turn.
      bannerExit = steps !== null && g < steps.length ? (steps[g].maneuver.exit ?? null) : null;
      bannerTurn = bannerExit === null ? _mapboxManeuverToTurnType({ type: '', modifier: banner.modifier }) : TurnType.roundabout;
    }
  }

  // A banner is used only if it gives both a real turn and a text; failing either, the steps
  // themselves are searched.
  if (bannerTurn === null || bannerTurn === TurnType.straight || !bannerText) {
    return { current: lookAhead(steps, step, k, g, c), next: null };
  }
  return { current: new NavigationInstruction(bannerTurn, g, bannerText, bannerExit ?? step.maneuver.exit ?? null, h), next: null };
}

function lookAhead(steps: NavRouteStep[] | null, step: NavRouteStep, k: number, g: number, c: number): NavigationInstruction {
  let m = c;
  if (steps) {
    for (let i = g; i < steps.length; i++) {
      const candidate = steps[i];
      const turn = _mapboxManeuverToTurnType(candidate.maneuver);
      if (turn !== TurnType.straight && (turn !== TurnType.arrival || i === steps.length - 1)) {
        return new NavigationInstruction(turn, g, shownName(candidate), candidate.maneuver.exit ?? null, m / 1000);
      }
      // Adds each step passed over. With 400 m left on this step and a straight step of 1200 m
      // before a left turn, the turn is announced at 1.6 km.
      m += candidate.distance;
    }
  }
  // With no turn ahead, the result describes the current step and uses `c`, not the sum in `m`.
  return new NavigationInstruction(TurnType.straight, k, shownName(step), null, c / 1000);
}
