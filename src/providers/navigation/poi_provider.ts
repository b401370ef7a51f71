/**
 * The application's points of interest as the administration console and the ride wizard read
 * them: the built-in catalogue of viewpoints, then, when a server store is given, the places kept
 * on the server. Changes to the server's places are made there first and shown once it answered,
 * so they outlast the next load; the built-in viewpoints are the app's own and change only in
 * memory.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { POI, POI_TYPES, type POIType } from '@/models/poi';
import { BaseProvider } from '@/providers/base_provider';
import type { POIAdminRepository, POIWrite } from '@/repositories/admin/poi_admin_repository';
import { BUILT_IN_VIEWPOINTS } from '@/services/poi/built_in_viewpoints';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';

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
  private readonly _builtInIds = new Set(BUILT_IN_VIEWPOINTS.map((v) => v.id));

  constructor(
    private readonly _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    private readonly _store: POIAdminRepository | null = null,
  ) {
    super();
  }

  /** A viewpoint of the app's own catalogue, not kept on the server. */
  isBuiltIn(id: string): boolean {
    return this._builtInIds.has(id);
  }

  private replace(poi: POI): void {
    const index = this._pois.findIndex((p) => p.id === poi.id);
    if (index >= 0) this._pois[index] = poi;
    this.safeNotifyListeners();
  }

  /** Changes a place on the server and shows what the server stored; raises a refusal or failure. */
  async savePOI(id: string, write: POIWrite): Promise<void> {
    if (!this._store || this.isBuiltIn(id)) throw new Error('Ce point est intégré à l’application');
    const poi = await this._store.update(id, write);
    if (!this.isDisposed) this.replace(poi);
  }

  async setPOIActive(id: string, isActive: boolean): Promise<void> {
    if (!this._store || this.isBuiltIn(id)) throw new Error('Ce point est intégré à l’application');
    const poi = await this._store.setActive(id, isActive);
    if (!this.isDisposed) this.replace(poi);
  }

  async removePOI(id: string): Promise<void> {
    if (!this._store || this.isBuiltIn(id)) throw new Error('Ce point est intégré à l’application');
    await this._store.remove(id);
    if (this.isDisposed) return;
    this._pois = this._pois.filter((p) => p.id !== id);
    this.safeNotifyListeners();
  }

  /** Adds a place on the server, appended once stored. */
  async createPOI(write: POIWrite): Promise<void> {
    if (!this._store) throw new Error('Aucun serveur pour enregistrer ce point');
    const poi = await this._store.insert(write, 'admin');
    if (this.isDisposed) return;
    this._pois = [...this._pois, poi];
    this.safeNotifyListeners();
  }

  get pois(): readonly POI[] {
    return this._pois;
  }

  /** Replaces the list with the built-in catalogue, then the server's places (their failure is the error message). */
  async loadPOIs(): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    let stored: POI[] = [];
    let failure: string | null = null;
    try {
      if (this._store) stored = await this._store.all();
    } catch (error) {
      failure = `Erreur de chargement: ${errorText(error)}`;
    }
    await this._sleep(SETTLE_MS);
    if (this.isDisposed) return;
    const now = DateTime.now();
    const builtIn = BUILT_IN_VIEWPOINTS.map(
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
    this._pois = [...builtIn, ...stored];
    this.setError(failure);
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
