/**
 * The classified listings: the active listings found by a text, the rider's favourites and the
 * publication of a listing in the rider's name. Every method raises on a backend error.
 */
import { MarketplaceListing, type NewListing } from '@/models/pro/listing';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

export abstract class MarketplaceRepository {
  abstract search(query: string): Promise<MarketplaceListing[]>;
  abstract fetchFavorites(): Promise<MarketplaceListing[]>;
  abstract addFavorite(listingId: string): Promise<void>;
  abstract removeFavorite(listingId: string): Promise<void>;
  abstract createListing(listing: NewListing): Promise<MarketplaceListing>;
}

export class SupabaseMarketplaceRepository extends MarketplaceRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {
    super();
  }

  private get client() {
    return requireClient(this._client, 'SupabaseMarketplaceRepository');
  }

  async search(query: string): Promise<MarketplaceListing[]> {
    const data = await callOrThrow(() => this.client.rpc('search_marketplace_listings', { p_query: query }));
    return (data ?? []).map((row) => MarketplaceListing.fromRow(row));
  }

  /** Newest favourite first; a listing no longer on sale drops out. */
  async fetchFavorites(): Promise<MarketplaceListing[]> {
    const data = await callOrThrow(() => this.client
      .from('marketplace_favorites')
      .select('created_at, listing:marketplace_listings(*)')
      .order('created_at', { ascending: false }));
    return (data ?? [])
      .map((row) => row.listing)
      // A listing the rider may no longer see comes embedded as null.
      .filter((listing) => listing?.status === 'active')
      .map((listing) => MarketplaceListing.fromRow(listing));
  }

  async addFavorite(listingId: string): Promise<void> {
    await callOrThrow(() => this.client.from('marketplace_favorites').upsert({ listing_id: listingId }, { onConflict: 'user_id,listing_id', ignoreDuplicates: true }));
  }

  async removeFavorite(listingId: string): Promise<void> {
    await callOrThrow(() => this.client.from('marketplace_favorites').delete().eq('listing_id', listingId));
  }

  async createListing(listing: NewListing): Promise<MarketplaceListing> {
    const data = await callOrThrow(() => this.client
      .from('marketplace_listings')
      .insert({
        category: listing.category,
        title: listing.title,
        description: listing.description,
        price: listing.price,
        is_negotiable: listing.isNegotiable,
        condition: listing.condition,
        location: listing.location,
      })
      .select('*')
      .single());
    return MarketplaceListing.fromRow(data);
  }
}
