/**
 * The creation wizard's steps: information and meeting point, route, then options, participants
 * and review; what each step needs before the next one opens.
 */
import type { LatLng } from '@/models/model_json';
import type { LoopResult } from '@/models/loop_result';
import type { RoutePoint } from '@/models/ride';
import type { DateTime } from '@/utils/date_time';
import type { TimeOfDay } from '@/providers/rides/create_ride_texts';

export const LAST_STEP = 4;

/** What the steps' checks read of the form. */
export interface StepFacts {
  readonly title: string;
  readonly date: DateTime | null;
  readonly time: TimeOfDay | null;
  readonly meetingPoint: LatLng | null;
  readonly isLoopMode: boolean;
  readonly loopResult: LoopResult | null;
  readonly routePoints: readonly RoutePoint[];
}

export function isCreateRideStepValid(step: number, form: StepFacts): boolean {
  switch (step) {
    case 0:
      return form.title.length >= 3 && form.date !== null && form.time !== null && form.meetingPoint !== null;
    case 1:
      return form.isLoopMode ? form.loopResult !== null : form.routePoints.length >= 2;
    case 2:
    case 3:
    case 4:
      return true;
    default:
      return false;
  }
}

/** Whether a step can be jumped to directly. */
export function isWizardStep(step: number): boolean {
  return Number.isInteger(step) && step >= 0 && step <= LAST_STEP;
}

/** A draft's step brought within the wizard. */
export function clampedStep(step: number): number {
  return Math.min(LAST_STEP, Math.max(0, step));
}
