/**
 * The creation form and its local draft, both ways: the draft of what the form holds, and the
 * form's values taken back from a draft (a value the draft lacks leaves the form's own).
 */
import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { formatTimeOfDay, type TimeOfDay } from '@/providers/rides/create_ride_texts';
import { RideDraft } from '@/services/rides/ride_draft';
import type { DateTime } from '@/utils/date_time';

/** What a draft keeps of the form. */
type DraftedForm = Pick<
  CreateRideFormProvider,
  | 'titleController'
  | 'descriptionController'
  | 'distanceController'
  | 'durationController'
  | 'selectedDate'
  | 'selectedTime'
  | 'meetingPoint'
  | 'meetingPointAddress'
  | 'routePoints'
  | 'routePath'
  | 'selectedDifficulty'
  | 'selectedType'
  | 'maxParticipants'
  | 'isPrivate'
  | 'isRoadTrip'
  | 'offroadMode'
  | 'offroadInfo'
  | 'isClubOnly'
  | 'clubId'
  | 'clubName'
  | 'totalRouteDistance'
  | 'totalOffroadDistance'
  | 'avoidHighways'
  | 'preferCurvyRoads'
  | 'highestStepReached'
>;

/** The draft of the form, resumed at the furthest step the rider reached. */
export function rideDraftOf(form: DraftedForm, lastModified: DateTime): RideDraft {
  return new RideDraft({
    title: form.titleController.text,
    description: form.descriptionController.text,
    date: form.selectedDate,
    time: form.selectedTime ? formatTimeOfDay(form.selectedTime) : null,
    meetingPoint: form.meetingPoint,
    meetingPointAddress: form.meetingPointAddress,
    routePoints: form.routePoints.length > 0 ? [...form.routePoints] : null,
    routePath: form.routePath.length > 0 ? [...form.routePath] : null,
    difficulty: form.selectedDifficulty,
    type: form.selectedType,
    maxParticipants: form.maxParticipants,
    distance: form.distanceController.text,
    duration: form.durationController.text,
    isPrivate: form.isPrivate,
    isRoadTrip: form.isRoadTrip,
    offroadMode: form.offroadMode,
    offroadInfo: form.offroadMode ? form.offroadInfo : null,
    clubId: form.isClubOnly ? form.clubId : null,
    clubName: form.isClubOnly ? form.clubName : null,
    totalRouteDistance: form.totalRouteDistance > 0 ? form.totalRouteDistance : null,
    totalOffroadDistance: form.totalOffroadDistance > 0 ? form.totalOffroadDistance : null,
    avoidHighways: form.avoidHighways,
    preferCurvyRoads: form.preferCurvyRoads,
    currentStep: form.highestStepReached,
    lastModified,
  });
}

/** The draft's "HH:mm" (10 h and 0 min for a part that is not a number); null unless it has two parts. */
export function draftTimeOfDay(time: string | null): TimeOfDay | null {
  const parts = time?.split(':');
  if (parts?.length !== 2) return null;
  const hour = /^\d+$/.test(parts[0]!) ? Number(parts[0]) : 10;
  const minute = /^\d+$/.test(parts[1]!) ? Number(parts[1]) : 0;
  return { hour, minute };
}

/** Takes the draft's values back into the form, its day, time and step aside (the form sets those itself). */
export function applyRideDraft(form: DraftedForm, draft: RideDraft): void {
  if (draft.title !== null) form.titleController.text = draft.title;
  if (draft.description !== null) form.descriptionController.text = draft.description;
  if (draft.distance !== null) form.distanceController.text = draft.distance;
  if (draft.duration !== null) form.durationController.text = draft.duration;
  if (draft.meetingPoint !== null) form.meetingPoint = draft.meetingPoint;
  if (draft.meetingPointAddress !== null) form.meetingPointAddress = draft.meetingPointAddress;
  if (draft.routePoints !== null) form.routePoints = [...draft.routePoints];
  if (draft.routePath !== null) form.routePath = [...draft.routePath];
  if (draft.difficulty !== null) form.selectedDifficulty = draft.difficulty;
  if (draft.type !== null) form.selectedType = draft.type;
  if (draft.maxParticipants !== null) form.maxParticipants = draft.maxParticipants;
  if (draft.isPrivate !== null) form.isPrivate = draft.isPrivate;
  if (draft.isRoadTrip !== null) form.isRoadTrip = draft.isRoadTrip;
  if (draft.offroadMode !== null) form.offroadMode = draft.offroadMode;
  if (draft.offroadInfo !== null) form.offroadInfo = draft.offroadInfo;
  if (draft.totalRouteDistance !== null) form.totalRouteDistance = draft.totalRouteDistance;
  if (draft.totalOffroadDistance !== null) form.totalOffroadDistance = draft.totalOffroadDistance;
  if (draft.avoidHighways !== null) form.avoidHighways = draft.avoidHighways;
  if (draft.preferCurvyRoads !== null) form.preferCurvyRoads = draft.preferCurvyRoads;
  if (draft.clubId !== null) {
    form.clubId = draft.clubId;
    form.clubName = draft.clubName;
    form.isClubOnly = true;
  }
}
