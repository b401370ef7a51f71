/**
 * The application's points of interest kept on the server ("pois"): every rider reads them,
 * only administrators add, change or remove them (the server refuses anyone else).
 */
import { POI, type POIType } from '@/models/poi';
import { requireClient, sharedBackendClient, type BackendClientSource, type Tables, type TablesUpdate } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

/** The fields an administrator edits; null clears a field. */
export interface POIWrite {
  name: string;
  description: string | null;
  latitude: number;
  longitude: number;
  type: POIType;
  address: string | null;
  phone: string | null;
}

const columns = (w: POIWrite): TablesUpdate<'pois'> & Pick<Tables<'pois'>, 'name' | 'latitude' | 'longitude'> => ({ name: w.name, description: w.description, latitude: w.latitude, longitude: w.longitude, type: w.type, address: w.address, phone: w.phone });

/** A row of "pois" as the model. */
function poiFromRow(row: Tables<'pois'>): POI {
  return POI.fromJson(row);
}

export class POIAdminRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'POIProvider');
  }

  /** Every stored place, oldest first, so additions come last. */
  async all(): Promise<POI[]> {
    const data = await callOrThrow(() => this.client.from('pois').select('*').order('createdAt', { ascending: true }).order('id', { ascending: true }));
    return (data ?? []).map(poiFromRow);
  }

  /** The place as the server stored it. */
  async insert(write: POIWrite, createdBy: string): Promise<POI> {
    const data = await callOrThrow(() => this.client.from('pois').insert({ ...columns(write), createdBy }).select('*').single());
    return poiFromRow(data);
  }

  private async change(id: string, values: TablesUpdate<'pois'>): Promise<POI> {
    const data = await callOrThrow(() => this.client.from('pois').update(values).eq('id', id).select('*'));
    const rows = data ?? [];
    // An update the server's rules filtered out changes no row: that is a refusal, not a success.
    if (rows.length !== 1) throw new Error('Modification refusée par le serveur');
    return poiFromRow(rows[0]);
  }

  update(id: string, write: POIWrite): Promise<POI> {
    return this.change(id, columns(write));
  }

  setActive(id: string, isActive: boolean): Promise<POI> {
    return this.change(id, { isActive });
  }

  async remove(id: string): Promise<void> {
    const data = await callOrThrow(() => this.client.from('pois').delete().eq('id', id).select('id'));
    if ((data ?? []).length !== 1) throw new Error('Suppression refusée par le serveur');
  }
}
