/**
 * The classified listings for the marketplace screen: the listings found by the last search, the
 * rider's favourites and the publication of a listing. Each operation catches its failure and
 * answers it, so the screen can say what happened.
 */
import type { MarketplaceListing, NewListing } from '@/models/pro/listing';
import { BaseProvider } from '@/providers/base_provider';
import { MarketplaceRepository, SupabaseMarketplaceRepository } from '@/repositories/pro/marketplace_repository';
import { AppLogger } from '@/logging/app_logger';
import { ServiceLocator } from '@/services/locator/service_locator';

const TAG = 'MarketplaceProvider';

function resolveRepository(): MarketplaceRepository {
  const locator = ServiceLocator.instance;
  if (locator.isInitialized && locator.isRegistered(MarketplaceRepository)) return locator.get(MarketplaceRepository);
  return new SupabaseMarketplaceRepository();
}

export class MarketplaceProvider extends BaseProvider {
  private _listings: MarketplaceListing[] = [];
  private _favorites: MarketplaceListing[] = [];
  private _query = '';
  private _searched = false;
  private _searchSerial = 0;
  private _repository: MarketplaceRepository | null;

  constructor(repository: MarketplaceRepository | null = null) {
    super();
    this._repository = repository;
  }

  private get repository(): MarketplaceRepository {
    this._repository ??= resolveRepository();
    return this._repository;
  }

  get listings(): readonly MarketplaceListing[] {
    return this._listings;
  }

  get favorites(): readonly MarketplaceListing[] {
    return this._favorites;
  }

  get query(): string {
    return this._query;
  }

  /** Whether a search has answered since the screen opened. */
  get hasSearched(): boolean {
    return this._searched;
  }

  isFavorite(listingId: string): boolean {
    return this._favorites.some((l) => l.id === listingId);
  }

  /** Runs a search for the text; a later search wins over an earlier one still running. */
  async search(query: string): Promise<void> {
    const serial = ++this._searchSerial;
    this._query = query;
    this.setLoading(true);
    try {
      const found = await this.repository.search(query.trim());
      if (serial !== this._searchSerial) return;
      this._listings = found;
      this._searched = true;
      this.setError(null);
    } catch (error) {
      if (serial !== this._searchSerial) return;
      AppLogger.error('Erreur recherche annonces', { error, tag: TAG });
      this.setError('Impossible de charger les annonces');
    } finally {
      if (serial === this._searchSerial) this.setLoading(false);
    }
  }

  async loadFavorites(): Promise<void> {
    try {
      this._favorites = await this.repository.fetchFavorites();
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur chargement favoris', { error, tag: TAG });
    }
  }

  /** Adds or removes the listing from the favourites; false when the change failed. */
  async toggleFavorite(listing: MarketplaceListing): Promise<boolean> {
    const wasFavorite = this.isFavorite(listing.id);
    try {
      if (wasFavorite) await this.repository.removeFavorite(listing.id);
      else await this.repository.addFavorite(listing.id);
      this._favorites = wasFavorite ? this._favorites.filter((l) => l.id !== listing.id) : [listing, ...this._favorites];
      this.safeNotifyListeners();
      return true;
    } catch (error) {
      AppLogger.error('Erreur favori', { error, tag: TAG });
      return false;
    }
  }

  /** Publishes the listing in the signed-in rider's name; the stored listing, or null on failure. */
  async createListing(listing: NewListing): Promise<MarketplaceListing | null> {
    try {
      const stored = await this.repository.createListing(listing);
      this._listings = [stored, ...this._listings.filter((l) => l.id !== stored.id)];
      this.safeNotifyListeners();
      return stored;
    } catch (error) {
      AppLogger.error('Erreur publication annonce', { error, tag: TAG });
      return null;
    }
  }

  /** Forgets everything (sign-out). */
  reset(): void {
    this._searchSerial++;
    this._listings = [];
    this._favorites = [];
    this._query = '';
    this._searched = false;
    this.safeNotifyListeners();
  }
}
