/** The personalised suggestions screen's state: the rider's profile and the five suggestions. */
import { BaseProvider } from '@/providers/base_provider';
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { RideSuggestionEngine, SUGGESTION_REFERENCE_POINT, type RideSuggestion } from '@/services/suggestions/ride_suggestion_engine';
import { RiderProfileAnalyzer, type RiderPreferences } from '@/services/suggestions/rider_profile_analyzer';

/**
 * Loads a rider's profile, then his ride suggestions, and holds both for a screen to read through
 * getters. The analyzer runs first and the engine second, while the base class carries the loading
 * flag and the error text. The user id of the last load is remembered, so a refresh can drop the
 * analyzer's cache and run the same load again; before a first load it does nothing. Disposal is
 * checked after each await, so a late answer changes nothing.
 */
const TAG = 'SuggestionsProvider';

export interface SuggestionsProviderDependencies {
  analyzer?: () => Pick<RiderProfileAnalyzer, 'analyzeRiderProfile' | 'clearCache'>;
  engine?: () => Pick<RideSuggestionEngine, 'generateSuggestions'>;
}

export class SuggestionsProvider extends BaseProvider {
  private _suggestions: RideSuggestion[] = [];
  private _profile: RiderPreferences | null = null;
  private _userId: string | null = null;
  private _referencePoint: LatLng | null = null;
  private readonly _analyzer: () => Pick<RiderProfileAnalyzer, 'analyzeRiderProfile' | 'clearCache'>;
  private readonly _engine: () => Pick<RideSuggestionEngine, 'generateSuggestions'>;

  constructor(dependencies: SuggestionsProviderDependencies = {}) {
    super();
    // The shared instance is looked up at each call, not at construction.
    this._analyzer = dependencies.analyzer ?? (() => RiderProfileAnalyzer.instance);
    this._engine = dependencies.engine ?? (() => RideSuggestionEngine.instance);
  }

  get suggestions(): readonly RideSuggestion[] {
    // Freezes a copy, so the held array stays replaceable and callers cannot alter it.
    return Object.freeze([...this._suggestions]);
  }

  get profile(): RiderPreferences | null {
    return this._profile;
  }

  get hasSuggestions(): boolean {
    return this._suggestions.length > 0;
  }

  get hasEnoughHistory(): boolean {
    // Two rides give false, three give true; no profile yet gives false.
    return this._profile !== null && this._profile.totalRides >= 3;
  }

  async loadSuggestions(userId: string): Promise<void> {
    if (this.isDisposed) return;
    this._userId = userId;
    this._referencePoint = SUGGESTION_REFERENCE_POINT;
    this.setLoading(true);
    this.clearError();
    try {
      const profile = await this._analyzer().analyzeRiderProfile(userId);
      if (this.isDisposed) return;
      // Stays even when the engine then fails, beside the suggestions of the previous load.
      this._profile = profile;
      const suggestions = await this._engine().generateSuggestions(userId);
      if (this.isDisposed) return;
      this._suggestions = suggestions;
    } catch (error) {
      AppLogger.error('Erreur chargement suggestions', { error, tag: TAG });
      if (!this.isDisposed) this.setError('Impossible de charger les suggestions');
    } finally {
      // Also reached by the early returns above, hence the second disposed check.
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  async refreshSuggestions(): Promise<void> {
    if (this._userId === null || this._referencePoint === null) return;
    this._analyzer().clearCache();
    await this.loadSuggestions(this._userId);
  }
}
