/**
 * The application-wide state of crews: the rider's crews, the crew whose page is open, pending
 * invitations, the discovery list and the ranking. Crews go through `CrewService`, the search of
 * riders to invite through the riders directory. It never raises to a screen: a failure becomes a neutral
 * result, a French message where the operation has one, and an error line in the log.
 */
import type { Crew, CrewEvent, CrewEventType, CrewInvitation, CrewRole } from '@/models/crew';
import { BaseProvider } from '@/providers/base_provider';
import type { RiderSearchHit } from '@/models/rider_search_hit';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { CrewService } from '@/repositories/crews/crew_service';
import { AppLogger } from '@/logging/app_logger';
import type { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';

/**
 * Goes with each error line this class logs, both from `_run` and from the search of riders.
 */
const TAG = 'CrewProvider';
/**
 * Applied after the service has answered, when `loadMyCrews` stores the list; it is not sent with
 * the request.
 */
const MY_CREWS_LIMIT = 50;
const INVITE_SEARCH_LIMIT = 20;

export type InviteCandidate = RiderSearchHit;

/**
 * Each part left out falls back to the real one in the constructor. Of the riders directory one
 * method is required, so an object holding just `inviteCandidates` will do.
 */
export interface CrewProviderOptions {
  service?: CrewService;
  /** The riders directory the search of riders to invite reads. */
  riders?: Pick<SupabaseUsersRepository, 'inviteCandidates'>;
}

/** An operation's result and whether it changed the state. */
interface Applied<R> {
  result: R;
  changed: boolean;
}

/**
 * These two wrap the result an operation answers; the flag decides whether `_run` notifies, so a
 * step that edits a field must answer through `changed` or the screens keep showing the old state.
 */
const changed = <R>(result: R): Applied<R> => ({ result, changed: true });
const unchanged = <R>(result: R): Applied<R> => ({ result, changed: false });

/**
 * Any text but the exact words 'admin' and 'moderator' gives 'member', so 'Admin' with a capital
 * does too.
 */
const roleOf = (text: string): CrewRole => (text === 'admin' ? 'admin' : text === 'moderator' ? 'moderator' : 'member');

export class CrewProvider extends BaseProvider {
  /**
   * The lists are replaced whole, not edited in place: a list a screen got earlier from a getter
   * keeps its contents, and it must read the getter again after a notification.
   */
  private _myCrews: readonly Crew[] = [];
  /**
   * Null until a crew is loaded or created, and again once the rider leaves that crew. The member
   * and event operations edit this copy only when its id is the one they were called with.
   */
  private _currentCrew: Crew | null = null;
  private _invitations: readonly CrewInvitation[] = [];
  private _nearbyCrews: readonly Crew[] = [];
  private _leaderboard: readonly Crew[] = [];
  private readonly _service: CrewService;
  private readonly _riders: NonNullable<CrewProviderOptions['riders']>;

  constructor(options: CrewProviderOptions = {}) {
    super();
    this._service = options.service ?? new CrewService();
    this._riders = options.riders ?? new SupabaseUsersRepository();
  }

  get myCrews(): readonly Crew[] {
    return this._myCrews;
  }
  get currentCrew(): Crew | null {
    return this._currentCrew;
  }
  get invitations(): readonly CrewInvitation[] {
    return this._invitations;
  }
  get nearbyCrews(): readonly Crew[] {
    return this._nearbyCrews;
  }
  get leaderboard(): readonly Crew[] {
    return this._leaderboard;
  }
  get invitationsCount(): number {
    return this._invitations.length;
  }
  get hasInvitations(): boolean {
    return this._invitations.length > 0;
  }

  /**
   * On failure the step that stores the list does not run, so the crews of the last good load stay
   * beside the error message.
   */
  async loadMyCrews(): Promise<void> {
    await this._run(undefined, true, 'Impossible de charger vos crews', 'loadMyCrews', async () => {
      const crews = await this._service.getMyCrews();
      return () => {
        // With 60 crews answered, the first 50 in the service's order are kept.
        this._myCrews = crews.slice(0, MY_CREWS_LIMIT);
        return changed(true);
      };
    });
  }

  /**
   * The crew opened before stays in `_currentCrew` while the read runs, and after a failed one; a
   * screen that needs the requested crew should compare ids.
   */
  async loadCrewDetails(crewId: string): Promise<void> {
    await this._run(undefined, true, 'Impossible de charger le crew', 'loadCrewDetails', async () => {
      const crew = await this._service.getCrewDetails(crewId);
      return () => {
        this._currentCrew = crew;
        return changed(true);
      };
    });
  }

  /**
   * Runs quietly: no loading flag, and a null message, so a failure leaves the former invitations
   * in place and shows up in the log alone.
   */
  async loadInvitations(): Promise<void> {
    await this._run(undefined, false, null, 'loadInvitations', async () => {
      const invitations = await this._service.getMyInvitations();
      return () => {
        this._invitations = invitations;
        return changed(true);
      };
    });
  }

  /**
   * Both reads run at once, and a service failure in one does not stop the other, because `_run`
   * turns it into a neutral result. Only the crews' read touches the loading flag.
   */
  async refresh(): Promise<void> {
    await Promise.all([this.loadMyCrews(), this.loadInvitations()]);
  }

  /**
   * The answer tells whether the service took the response. It stays true when the reload that
   * follows an acceptance fails, though that reload then sets its own error message.
   */
  async respondToInvitation(invitationId: string, accept: boolean): Promise<boolean> {
    const done = await this._run(false, false, "Impossible de repondre a l'invitation", 'respondToInvitation', async () => {
      await this._service.respondToInvitation(invitationId, accept);
      return () => {
        // Filters the list as it stands after the service's answer, so invitations loaded in the
        // meantime are kept.
        this._invitations = this._invitations.filter((i) => i.id !== invitationId);
        return changed(true);
      };
    });
    // An acceptance can add a crew, whose data the service's answer does not bring here, hence the
    // reload; a refusal skips it.
    if (done && accept && !this.isDisposed) await this.loadMyCrews();
    return done === true;
  }

  async createCrew(name: string, motto: string | null, logoUrl: string | null, color: string, icon: string, isPublic: boolean): Promise<Crew | null> {
    return this._run(null, true, 'Impossible de creer le crew', 'createCrew', async () => {
      const crew = await this._service.createCrew(name, motto, logoUrl, color, icon, isPublic);
      return () => {
        // The new crew goes first and the limit is not applied here: a list of 50 holds 51 until
        // the next `loadMyCrews`.
        this._myCrews = [crew, ...this._myCrews];
        this._currentCrew = crew;
        return changed(crew);
      };
    });
  }

  /**
   * True means that the request was sent, not that the crew is now in `myCrews`; that depends on
   * what the reload brings back.
   */
  async joinCrew(crewId: string): Promise<boolean> {
    const done = await this._run(false, false, 'Impossible de rejoindre le crew', 'joinCrew', async () => {
      await this._service.requestToJoin(crewId);
      // The state changes through the reload below, which notifies by itself.
      return () => unchanged(true);
    });
    if (done && !this.isDisposed) await this.loadMyCrews();
    return done === true;
  }

  async leaveCrew(crewId: string): Promise<boolean> {
    return this._run(false, false, 'Impossible de quitter le crew', 'leaveCrew', async () => {
      await this._service.leaveCrew(crewId);
      return () => {
        this._myCrews = this._myCrews.filter((c) => c.id !== crewId);
        // The open page is emptied only if it shows the crew just left; leaving another crew from
        // a list does not disturb it.
        if (this._currentCrew?.id === crewId) this._currentCrew = null;
        return changed(true);
      };
    });
  }

  async removeMember(crewId: string, userId: string): Promise<boolean> {
    return this._run(false, false, 'Impossible de retirer le membre', 'removeMember', async () => {
      await this._service.removeMember(crewId, userId);
      return () => {
        const crew = this._currentCrew;
        // Nothing to edit when no crew is open, another one is open, or the open one carries no
        // member list. The service has done the removal all the same, so the answer is true
        // without a notification.
        if (crew?.id !== crewId || crew.members === null) return unchanged(true);
        const members = crew.members.filter((m) => m.userId !== userId);
        // The count is taken from the filtered list so that the two agree: five members less one
        // gives 4, and an unknown `userId` leaves 5.
        this._currentCrew = crew.copyWith({ members, membersCount: members.length });
        return changed(true);
      };
    });
  }

  /**
   * The role comes before the user here, while `removeMember` takes the user second. All three are
   * strings, so the compiler does not catch a swap.
   */
  async updateMemberRole(crewId: string, role: string, userId: string): Promise<boolean> {
    return this._run(false, false, 'Impossible de changer le role', 'updateMemberRole', async () => {
      await this._service.updateMemberRole(crewId, role, userId);
      return () => {
        const crew = this._currentCrew;
        if (crew?.id !== crewId || crew.members === null) return unchanged(true);
        // The service was given the role text as it came; the copy on screen gets it through
        // `roleOf`, and the other members are kept as the same objects.
        this._currentCrew = crew.copyWith({ members: crew.members.map((m) => (m.userId === userId ? m.copyWith({ role: roleOf(role) }) : m)) });
        return changed(true);
      };
    });
  }

  async inviteMember(crewId: string, crewName: string, inviterName: string, invitedUserId: string): Promise<boolean> {
    return this._run(false, false, "Impossible d'envoyer l'invitation", 'inviteMember', async () => {
      await this._service.inviteMember(crewId, crewName, inviterName, invitedUserId);
      // No field here lists the invitations sent, so there is nothing to change and listeners are
      // not told.
      return () => unchanged(true);
    });
  }

  async createEvent(crewId: string, eventDate: DateTime, description: string | null, title: string, eventType: CrewEventType): Promise<CrewEvent | null> {
    return this._run(null, false, "Impossible de creer l'evenement", 'createEvent', async () => {
      const event = await this._service.createCrewEvent(crewId, eventDate, description, title, eventType);
      return () => {
        const crew = this._currentCrew;
        // The event exists on the server whichever crew is open, so it is returned even when there
        // is no page to add it to.
        if (crew?.id !== crewId) return unchanged(event);
        // The new event goes to the front whatever its date, and a crew whose events were null
        // gets a list of one.
        this._currentCrew = crew.copyWith({ upcomingEvents: [event, ...(crew.upcomingEvents ?? [])] });
        return changed(event);
      };
    });
  }

  async loadNearbyCrews(): Promise<void> {
    await this._run(undefined, true, 'Impossible de charger les crews a proximite', 'loadNearbyCrews', async () => {
      const crews = await this._service.getNearbyCrews();
      return () => {
        this._nearbyCrews = crews;
        return changed(true);
      };
    });
  }

  /**
   * Quiet like `loadInvitations`: a failed read keeps the former ranking and shows no message.
   */
  async loadLeaderboard(): Promise<void> {
    await this._run(undefined, false, null, 'loadLeaderboard', async () => {
      const crews = await this._service.getCrewLeaderboard();
      return () => {
        this._leaderboard = crews;
        return changed(true);
      };
    });
  }

  /** Riders whose name holds the query (taken literally), less those left out; at most 20 asked. */
  async searchUsersForInvite(query: string, excludedIds: ReadonlySet<string>): Promise<InviteCandidate[]> {
    const trimmed = query.trim();
    // The length is taken after trimming: ' a ' counts as one character and sends no request.
    if (this.isDisposed || trimmed.length < 2) return [];
    try {
      const hits = await this._riders.inviteCandidates(trimmed, INVITE_SEARCH_LIMIT);
      if (this.isDisposed) return [];
      // Exclusion comes after the limited request and is not made up for: 20 hits of which 3 are
      // excluded give 17, even if more riders match.
      return hits.filter((hit) => !excludedIds.has(hit.id));
    } catch (error) {
      // No error message is set, so to the screen a failed search looks like one without matches.
      AppLogger.error(`Erreur searchUsersForInvite: ${errorText(error)}`, { error, tag: TAG });
      return [];
    }
  }

  /**
   * One operation: `work` calls the service and answers how to apply its result to the state;
   * applying answers the result and whether the state changed (only then are listeners told).
   */
  private async _run<R>(
    neutral: R,
    usesLoading: boolean,
    message: string | null,
    operation: string,
    work: () => Promise<() => Applied<R>>,
  ): Promise<R> {
    if (this.isDisposed) return neutral;
    // Only operations that show loading clear the previous error; a quiet one leaves an earlier
    // message standing even when it succeeds.
    if (usesLoading) {
      this.setLoading(true);
      this.clearError();
    }
    try {
      // The waiting is all in `work`; the function it returns runs in one go after the disposal
      // check. The state is thus read as it is now, not as it was before the request, and a
      // disposed provider is not written to.
      const apply = await work();
      if (this.isDisposed) return neutral;
      const applied = apply();
      if (applied.changed) this.safeNotifyListeners();
      const result = applied.result;
      return result;
    } catch (error) {
      if (this.isDisposed) return neutral;
      if (message !== null) this.setError(message);
      AppLogger.error(`Erreur ${operation}: ${errorText(error)}`, { error, tag: TAG });
      return neutral;
    } finally {
      // Runs after the early returns inside the `try` as well, so the flag comes down on success
      // and failure alike, after the listeners have heard of the new state.
      if (usesLoading && !this.isDisposed) this.setLoading(false);
    }
  }
}
