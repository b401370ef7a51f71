/**
 * The ride a rider is composing in the creation wizard: information, meeting point, route,
 * options and participants, plus the wizard's step. One shared instance; most changes autosave
 * the local draft so an interrupted creation can be resumed. Typing in the text fields saves
 * nothing by itself: the typed text goes with the next autosaving change or the wizard's save
 * when it is left.
 */
import type { LatLng } from '@/models/model_json';
import type { DiscoveryDuration } from '@/models/discovery_route';
import type { LoopResult } from '@/models/loop_result';
import { OffroadInfo } from '@/models/offroad';
import { RoadTripStop, RoutePoint } from '@/models/ride';
import type { AppUser } from '@/models/user';
import { BaseProvider } from '@/providers/base_provider';
import { blankRideFormChoices, type RideFormChoices } from '@/providers/rides/create_ride_form_blank';
import type { GpxParseResult } from '@/services/gpx/gpx_service';
import { DraftRideService } from '@/services/rides/draft_ride_service';
import type { RideDraft } from '@/services/rides/ride_draft';
import { TextEditingController } from '@/utils/text_editing_controller';
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { applyRideDraft, draftTimeOfDay, rideDraftOf } from '@/providers/rides/create_ride_form_draft';
import { gpxRouteSeed, handedRouteSeed, latLngOf, loopRouteSeed, type RouteSeed } from '@/providers/rides/create_ride_route_seed';
import { clampedStep, isCreateRideStepValid, isWizardStep, LAST_STEP } from '@/providers/rides/create_ride_steps';
import { formatDistanceText, formatDurationText, minutesAt45, type TimeOfDay } from '@/providers/rides/create_ride_texts';

export { LAST_STEP } from '@/providers/rides/create_ride_steps';

type DraftSaver = Pick<DraftRideService, 'saveDraft'>;

export class CreateRideFormProvider extends BaseProvider {
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly distanceController = new TextEditingController();
  readonly durationController = new TextEditingController();

  private _selectedDate: DateTime | null = null;
  private _selectedTime: TimeOfDay | null = null;
  selectedDifficulty!: string;
  selectedType!: string;
  meetingPoint!: LatLng | null;
  meetingPointAddress!: string | null;
  routePoints!: readonly RoutePoint[];
  routePath!: readonly LatLng[];
  isCalculatingRoute!: boolean;
  offroadMode!: boolean;
  avoidHighways!: boolean;
  preferCurvyRoads!: boolean;
  curvyScore!: number;
  totalRouteDistance!: number;
  totalOffroadDistance!: number;
  isLoopMode!: boolean;
  loopDuration!: DiscoveryDuration;
  twistVsPoiRatio!: number;
  loopResult!: LoopResult | null;
  isGeneratingLoop!: boolean;
  maxParticipants!: number;
  isPrivate!: boolean;
  invitedUsers!: AppUser[];
  isClubOnly!: boolean;
  clubId!: string | null;
  clubName!: string | null;
  startDealerId!: string | null;
  startDealerName!: string | null;
  isRoadTrip!: boolean;
  roadTripStops!: RoadTripStop[];
  offroadInfo!: OffroadInfo;
  currentStep!: number;
  highestStepReached!: number;
  suggestedRouteName!: string | null;
  private _suppressAutoSave = false;
  /** The day was filled in by the information step's default, not chosen by the rider. */
  private _dateIsDefault = false;

  constructor(
    private readonly _drafts: () => DraftSaver = () => DraftRideService.instance,
    private readonly _now: () => DateTime = () => DateTime.now(),
  ) {
    super();
    this._takeChoices(blankRideFormChoices());
  }

  get selectedDate(): DateTime | null {
    return this._selectedDate;
  }

  set selectedDate(value: DateTime | null) {
    this._selectedDate = value;
    this._dateIsDefault = false;
    this._changed(true);
  }

  get selectedTime(): TimeOfDay | null {
    return this._selectedTime;
  }

  set selectedTime(value: TimeOfDay | null) {
    this._selectedTime = value;
    this._changed(true);
  }

  get hasMeaningfulData(): boolean {
    return (
      this.titleController.text.length > 0 ||
      this.descriptionController.text.length > 0 ||
      (this._selectedDate !== null && !this._dateIsDefault) ||
      this.meetingPoint !== null ||
      this.routePoints.length > 0
    );
  }

  get offroadPercentage(): number {
    const total = this.totalRouteDistance + this.totalOffroadDistance;
    return total > 0 ? roundHalfAwayFromZero((this.totalOffroadDistance / total) * 100) : 0;
  }

  /** The setters as methods, for screens that hold the form through a hook. */
  setSelectedDate(value: DateTime | null): void {
    this.selectedDate = value;
  }

  setSelectedTime(value: TimeOfDay | null): void {
    this.selectedTime = value;
  }

  /**
   * Fills a missing day and time with the information step's defaults. Defaults are not the
   * rider's own data, so they notify without writing a draft: opening and leaving the wizard
   * untouched leaves nothing to resume.
   */
  applyDateTimeDefaults(date: DateTime, time: TimeOfDay): void {
    if (this._selectedDate !== null && this._selectedTime !== null) return;
    if (this._selectedDate === null) {
      this._selectedDate = date;
      this._dateIsDefault = true;
    }
    this._selectedTime ??= time;
    this.safeNotifyListeners();
  }

  /** The participant limit is a plain value: storing it notifies without saving the draft. */
  setMaxParticipants(value: number): void {
    this.maxParticipants = value;
    this.safeNotifyListeners();
  }

  // Steps ----------------------------------------------------------------------------------------

  isStepValid(step: number): boolean {
    return isCreateRideStepValid(step, {
      title: this.titleController.text,
      date: this._selectedDate,
      time: this._selectedTime,
      meetingPoint: this.meetingPoint,
      isLoopMode: this.isLoopMode,
      loopResult: this.loopResult,
      routePoints: this.routePoints,
    });
  }

  nextStep(): boolean {
    if (this.currentStep >= LAST_STEP || !this.isStepValid(this.currentStep)) return false;
    this.currentStep += 1;
    if (this.highestStepReached < this.currentStep) this.highestStepReached = this.currentStep;
    this.safeNotifyListeners();
    return true;
  }

  previousStep(): void {
    if (this.currentStep <= 0) return;
    this.currentStep -= 1;
    this.safeNotifyListeners();
  }

  setStep(step: number): void {
    if (!isWizardStep(step)) return;
    this.currentStep = step;
    this.safeNotifyListeners();
  }

  // Information and meeting point ----------------------------------------------------------------

  setDifficulty(text: string): void {
    this.selectedDifficulty = text;
    this._changed(true);
  }

  setType(text: string): void {
    this.selectedType = text;
    this._changed(true);
  }

  setMeetingPoint(point: LatLng, address: string | null): void {
    this.meetingPoint = point;
    this.meetingPointAddress = address;
    this._changed(true);
  }

  setStartDealer(id: string, name: string): void {
    this.startDealerId = id;
    this.startDealerName = name;
    this._changed(true);
  }

  clearStartDealer(): void {
    this.startDealerId = null;
    this.startDealerName = null;
    this._changed(true);
  }

  // Route ----------------------------------------------------------------------------------------

  /** Stores both lists as given (no copy). */
  updateRoute(points: readonly RoutePoint[], path: readonly LatLng[]): void {
    this.routePoints = points;
    this.routePath = path;
    this._changed(true);
  }

  updateRouteStats(distanceKm: number, durationMinutes: number): void {
    this.totalRouteDistance = distanceKm;
    this.distanceController.text = formatDistanceText(distanceKm);
    this.durationController.text = formatDurationText(durationMinutes);
    this._changed(true);
  }

  updateDistances(roadKm: number, offroadKm: number): void {
    this.totalRouteDistance = roadKm;
    this.totalOffroadDistance = offroadKm;
    const total = roadKm + offroadKm;
    if (total > 0) this.distanceController.text = formatDistanceText(total);
    const minutes = minutesAt45(total);
    if (minutes > 0) this.durationController.text = formatDurationText(minutes);
    this._changed(true);
  }

  updateCurvyScore(score: number): void {
    this.curvyScore = score;
    this._changed(false);
  }

  setCalculatingRoute(value: boolean): void {
    this.isCalculatingRoute = value;
    this._changed(false);
  }

  setRouteCalculationFailed(_failed: boolean): void {
    this._changed(false);
  }

  toggleAvoidHighways(): void {
    this.avoidHighways = !this.avoidHighways;
    this._changed(false);
  }

  toggleOffroadMode(): void {
    this.offroadMode = !this.offroadMode;
    this._changed(false);
  }

  /** An imported track becomes the route: its waypoints (or its two ends), its path and its figures. */
  setRouteFromGpx(track: GpxParseResult): void {
    this._takeRoute(gpxRouteSeed(track, this.routePoints));
    this._changed(true);
  }

  /** The generated loop becomes the route; loop mode itself does not change. */
  applyLoopToRoute(): void {
    const loop = this.loopResult;
    if (!loop) return;
    this._takeRoute(loopRouteSeed(loop));
    this._changed(true);
  }

  /** The loop panel's latest proposal (null while a new one is generated or after a failure). */
  setLoopResult(result: LoopResult | null, generating: boolean): void {
    this.loopResult = result;
    this.isGeneratingLoop = generating;
    this._changed(false);
  }

  // Loop settings --------------------------------------------------------------------------------

  setLoopMode(value: boolean): void {
    this.isLoopMode = value;
    this._changed(false);
  }

  setLoopDuration(value: DiscoveryDuration): void {
    this.loopDuration = value;
    this._changed(false);
  }

  setTwistVsPoiRatio(value: number): void {
    this.twistVsPoiRatio = Math.min(1, Math.max(0, value));
    this._changed(false);
  }

  // Participants and options ---------------------------------------------------------------------

  togglePrivate(): void {
    this.isPrivate = !this.isPrivate;
    if (!this.isPrivate) this.invitedUsers = [];
    this._changed(false);
  }

  addInvitedUser(user: AppUser): void {
    if (this.invitedUsers.some((u) => u.id === user.id)) return;
    this.invitedUsers = [...this.invitedUsers, user];
    this._changed(false);
  }

  removeInvitedUser(user: AppUser): void {
    this.invitedUsers = this.invitedUsers.filter((u) => u.id !== user.id);
    this._changed(false);
  }

  toggleClubOnly(): void {
    this.isClubOnly = !this.isClubOnly;
    if (!this.isClubOnly) {
      this.clubId = null;
      this.clubName = null;
    }
    this._changed(false);
  }

  selectClub(id: string, name: string): void {
    this.clubId = id;
    this.clubName = name;
    this._changed(false);
  }

  toggleRoadTrip(): void {
    this.isRoadTrip = !this.isRoadTrip;
    if (!this.isRoadTrip) this.roadTripStops = [];
    this._changed(false);
  }

  // Seeding --------------------------------------------------------------------------------------

  initializeWithDestination(destination: LatLng, name: string | null): void {
    this.routePoints = [new RoutePoint(destination.latitude, destination.longitude)];
    this.routePath = [destination];
    if (name !== null) this.titleController.text = `Balade vers ${name}`;
    this._changed(false);
  }

  /**
   * A route handed over (a catalogue road): its points, the road traced through them when the
   * routing answered (else the straight lines between them), and the figures of that line, the
   * duration at the form's 45 km/h.
   */
  initializeWithRoutePoints(points: readonly RoutePoint[], path?: readonly LatLng[]): void {
    this._takeRoute(handedRouteSeed(points, path));
    this._changed(false);
  }

  loadFromSuggestedRoute(name: string, description: string, difficulty: string, distanceKm: number, durationMinutes: number, points: readonly RoutePoint[]): void {
    this.routePoints = [...points];
    this.routePath = points.map(latLngOf);
    if (this.titleController.text === '') this.titleController.text = `Balade ${name}`;
    if (this.descriptionController.text === '') this.descriptionController.text = description;
    this.totalRouteDistance = distanceKm;
    this.distanceController.text = formatDistanceText(distanceKm);
    this.durationController.text = formatDurationText(durationMinutes);
    this.selectedDifficulty = difficulty;
    this.suggestedRouteName = name;
    this._changed(true);
  }

  // Draft ----------------------------------------------------------------------------------------

  toDraft(): RideDraft {
    return rideDraftOf(this, this._now());
  }

  loadFromDraft(draft: RideDraft): void {
    this._suppressAutoSave = true;
    applyRideDraft(this, draft);
    this._selectedDate = draft.date;
    this._dateIsDefault = false;
    this._selectedTime = draftTimeOfDay(draft.time) ?? this._selectedTime;
    this.currentStep = clampedStep(draft.currentStep);
    this.highestStepReached = this.currentStep;
    this._suppressAutoSave = false;
    this._changed(true);
  }

  /** Empties the form; the stored draft stays for the next opening's check. */
  reset(): void {
    this._suppressAutoSave = true;
    for (const c of [this.titleController, this.descriptionController, this.distanceController, this.durationController]) c.clear();
    this._selectedDate = null;
    this._dateIsDefault = false;
    this._selectedTime = null;
    this._takeChoices(blankRideFormChoices());
    this._suppressAutoSave = false;
    this.safeNotifyListeners();
  }

  override dispose(): void {
    for (const c of [this.titleController, this.descriptionController, this.distanceController, this.durationController]) c.dispose();
    super.dispose();
  }

  /** The seeded route replaces the form's; its figures, when it has them, replace the form's figures. */
  private _takeRoute(seed: RouteSeed): void {
    this.routePoints = seed.points;
    this.routePath = seed.path;
    const figures = seed.figures;
    if (!figures) return;
    this.totalRouteDistance = figures.km;
    this.totalOffroadDistance = 0;
    if (figures.curvyScore !== undefined) this.curvyScore = figures.curvyScore;
    this.distanceController.text = figures.distanceText;
    this.durationController.text = figures.durationText;
  }

  private _takeChoices(choices: RideFormChoices): void {
    Object.assign(this, choices);
  }

  private _changed(autosave: boolean): void {
    this.safeNotifyListeners();
    if (autosave) void this._saveDraftAutomatically();
  }

  private _saveDraftAutomatically(): Promise<void> {
    if (this._suppressAutoSave || this.isDisposed || !this.hasMeaningfulData) return Promise.resolve();
    return this._drafts().saveDraft(this.toDraft());
  }
}
