/**
 * Keeps the one ride-creation draft in the preferences ("ride_draft_v1", with the time of the
 * last save in "ride_draft_timestamp"). A draft is offered for 24 hours; a stale or empty one is
 * deleted when asked about. Every operation catches its own errors and answers a neutral value.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppLogger } from '@/logging/app_logger';
import { RideDraft } from '@/services/rides/ride_draft';
import { isJsonMap } from '@/utils/json_read';

const DRAFT_KEY = 'ride_draft_v1';
const TIMESTAMP_KEY = 'ride_draft_timestamp';
const MAX_AGE_HOURS = 24;
const HOUR_MS = 3_600_000;

export interface DraftRideDependencies {
  prefs?: () => Promise<KeyValuePreferences>;
  nowMs?: () => number;
}

export class DraftRideService {
  private static _instance: DraftRideService | null = null;

  private readonly _prefs: () => Promise<KeyValuePreferences>;
  private readonly _nowMs: () => number;

  constructor(dependencies: DraftRideDependencies = {}) {
    this._prefs = dependencies.prefs ?? (() => KeyValuePreferences.getInstance());
    this._nowMs = dependencies.nowMs ?? (() => Date.now());
  }

  static get instance(): DraftRideService {
    DraftRideService._instance ??= new DraftRideService();
    return DraftRideService._instance;
  }

  static resetForTests(): void {
    DraftRideService._instance = null;
  }

  async saveDraft(draft: RideDraft): Promise<void> {
    try {
      const prefs = await this._prefs();
      await prefs.setString(DRAFT_KEY, JSON.stringify(draft.toJson()));
      await prefs.setInt(TIMESTAMP_KEY, this._nowMs());
    } catch (error) {
      AppLogger.error('Erreur lors de la sauvegarde du brouillon', { error });
    }
  }

  async loadDraft(): Promise<RideDraft | null> {
    try {
      return this._decode((await this._prefs()).getString(DRAFT_KEY));
    } catch (error) {
      AppLogger.error('Erreur lors du chargement du brouillon', { error });
      return null;
    }
  }

  async hasDraft(): Promise<boolean> {
    try {
      const prefs = await this._prefs();
      const text = prefs.getString(DRAFT_KEY);
      if (text === null || text === '') return false;
      const savedAt = prefs.getInt(TIMESTAMP_KEY);
      if (savedAt !== null && Math.trunc((this._nowMs() - savedAt) / HOUR_MS) > MAX_AGE_HOURS) {
        await this.deleteDraft();
        return false;
      }
      const draft = this._decode(text);
      if (draft?.hasData) return true;
      await this.deleteDraft();
      return false;
    } catch (error) {
      AppLogger.error('Erreur lors de la verification du brouillon', { error });
      return false;
    }
  }

  async deleteDraft(): Promise<void> {
    try {
      const prefs = await this._prefs();
      await prefs.remove(DRAFT_KEY);
      await prefs.remove(TIMESTAMP_KEY);
    } catch (error) {
      AppLogger.error('Erreur lors de la suppression du brouillon', { error });
    }
  }

  /** Raises for a draft that cannot be read, so the callers log it and answer their neutral value. */
  private _decode(text: string | null): RideDraft | null {
    if (text === null || text === '') return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new Error('brouillon illisible');
    return RideDraft.fromJson(json);
  }
}
