/**
 * The application's points of interest as the administration console and the ride wizard read
 * them: held in memory only. Every load puts back the built-in catalogue of viewpoints, so edits
 * last until the next load and never leave the phone.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { POI, POI_TYPES, type POIType } from '@/models/poi';
import { BaseProvider } from '@/providers/base_provider';
import { BUILT_IN_VIEWPOINTS } from '@/services/poi/built_in_viewpoints';
import { DateTime } from '@/utils/date_time';

const SETTLE_MS = 300;

export interface NewPOI {
  name: string;
  description: string;
  location: LatLng;
  type: POIType;
  address?: string | null;
  phone?: string | null;
}

export class POIProvider extends BaseProvider {
  private _pois: POI[] = [];

  constructor(private readonly _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))) {
    super();
  }

  get pois(): readonly POI[] {
    return this._pois;
  }

  /** Replaces the list with the built-in catalogue. */
  async loadPOIs(): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    await this._sleep(SETTLE_MS);
    if (this.isDisposed) return;
    const now = DateTime.now();
    this._pois = BUILT_IN_VIEWPOINTS.map(
      (v) =>
        new POI({
          id: v.id,
          name: v.name,
          description: v.description,
          location: latLng(v.latitude, v.longitude),
          type: 'viewpoint',
          rating: v.rating,
          // No photo address is known to stay valid, and a dead link is worse than none.
          images: [],
          isActive: true,
          createdAt: now,
          createdBy: 'admin',
          isBikerFriendly: false,
        }),
    );
    this.setLoading(false);
  }

  async addPOI(entry: NewPOI): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    await this._sleep(SETTLE_MS);
    if (this.isDisposed) return;
    const poi = new POI({
      id: String(Date.now()),
      name: entry.name,
      description: entry.description,
      location: entry.location,
      type: entry.type,
      address: entry.address ?? null,
      phone: entry.phone ?? null,
      isActive: true,
      createdAt: DateTime.now(),
      createdBy: 'admin',
      isBikerFriendly: false,
    });
    this._pois = [...this._pois, poi];
    this.setLoading(false);
  }

  async updatePOI(poi: POI): Promise<void> {
    const index = this._pois.findIndex((p) => p.id === poi.id);
    if (index < 0) return;
    this._pois[index] = poi;
    this.safeNotifyListeners();
  }

  async togglePOIStatus(id: string): Promise<void> {
    const index = this._pois.findIndex((p) => p.id === id);
    if (index < 0) return;
    this._pois[index] = this._pois[index].copyWith({ isActive: !this._pois[index].isActive });
    this.safeNotifyListeners();
  }

  async deletePOI(id: string): Promise<void> {
    this._pois = this._pois.filter((p) => p.id !== id);
    this.safeNotifyListeners();
  }

  /** Active entries of each type, every type present (0 when none). */
  get poiCountByType(): Map<POIType, number> {
    const counts = new Map<POIType, number>(POI_TYPES.map((t) => [t, 0]));
    for (const poi of this._pois) if (poi.isActive) counts.set(poi.type, (counts.get(poi.type) ?? 0) + 1);
    return counts;
  }

  override dispose(): void {
    this._pois = [];
    super.dispose();
  }
}
