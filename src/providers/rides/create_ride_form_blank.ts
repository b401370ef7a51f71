/**
 * The creation form as it opens, and as it is again once emptied: the values of every choice
 * beside the text fields, the day and the time.
 */
import type { DiscoveryDuration } from '@/models/discovery_route';
import type { LatLng } from '@/models/model_json';
import type { LoopResult } from '@/models/loop_result';
import { OffroadInfo } from '@/models/offroad';
import type { RoadTripStop, RoutePoint } from '@/models/ride';
import type { AppUser } from '@/models/user';

export const DEFAULT_DIFFICULTY = 'Intermédiaire';
export const DEFAULT_TYPE = 'Route sinueuse';

/**
 * The provider copies an object of this shape over its own fields with Object.assign, so each name
 * here must match the provider's. A choice left out of this shape would keep its old value through
 * a reset.
 */
export interface RideFormChoices {
  selectedDifficulty: string;
  selectedType: string;
  meetingPoint: LatLng | null;
  meetingPointAddress: string | null;
  /**
   * Replace this list instead of changing it in place: updateRoute stores the caller's array
   * without a copy.
   */
  routePoints: readonly RoutePoint[];
  routePath: readonly LatLng[];
  isCalculatingRoute: boolean;
  offroadMode: boolean;
  avoidHighways: boolean;
  preferCurvyRoads: boolean;
  curvyScore: number;
  /**
   * Zero means no figure yet, and the draft then stores null.
   */
  totalRouteDistance: number;
  totalOffroadDistance: number;
  isLoopMode: boolean;
  loopDuration: DiscoveryDuration;
  twistVsPoiRatio: number;
  loopResult: LoopResult | null;
  isGeneratingLoop: boolean;
  maxParticipants: number;
  isPrivate: boolean;
  invitedUsers: AppUser[];
  isClubOnly: boolean;
  /**
   * Reaches the draft only while isClubOnly is on; turning that switch off clears it.
   */
  clubId: string | null;
  clubName: string | null;
  startDealerId: string | null;
  startDealerName: string | null;
  isRoadTrip: boolean;
  roadTripStops: RoadTripStop[];
  offroadInfo: OffroadInfo;
  currentStep: number;
  /**
   * Going back leaves it alone, and the draft resumes from it.
   */
  highestStepReached: number;
  suggestedRouteName: string | null;
}

/** Fresh values each time: no list or object is shared between two forms or two openings. */
export function blankRideFormChoices(): RideFormChoices {
  // With no meeting point and an empty route, these values alone never count as meaningful data,
  // so a form left at them writes no draft.
  return {
    selectedDifficulty: DEFAULT_DIFFICULTY,
    selectedType: DEFAULT_TYPE,
    meetingPoint: null,
    meetingPointAddress: null,
    routePoints: [],
    routePath: [],
    isCalculatingRoute: false,
    offroadMode: false,
    avoidHighways: true,
    preferCurvyRoads: true,
    curvyScore: 0,
    totalRouteDistance: 0,
    totalOffroadDistance: 0,
    isLoopMode: false,
    loopDuration: 'medium',
    twistVsPoiRatio: 0.6,
    loopResult: null,
    isGeneratingLoop: false,
    maxParticipants: 6,
    isPrivate: false,
    invitedUsers: [],
    isClubOnly: false,
    clubId: null,
    clubName: null,
    startDealerId: null,
    startDealerName: null,
    isRoadTrip: false,
    roadTripStops: [],
    offroadInfo: new OffroadInfo(),
    currentStep: 0,
    highestStepReached: 0,
    suggestedRouteName: null,
  };
}
