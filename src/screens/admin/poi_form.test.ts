/** The point-of-interest dialogs' checks and the provider's server-first changes. */
import { POI } from '@/models/poi';
import { POIProvider } from '@/providers/navigation/poi_provider';
import type { POIAdminRepository, POIWrite } from '@/repositories/admin/poi_admin_repository';
import type { JsonMap } from '@/utils/json_read';

import { checkPOIForm, type POIForm } from './poi_form';

/**
 * Valid as it stands, so a case can spread it and change just the field under test. The empty
 * description and phone and the spaces around the address are there for the clearing and trimming
 * case.
 */
const FORM: POIForm = { name: 'Relais', type: 'restaurant', description: '', address: ' 1 route ', phone: '', latitude: '43.6047', longitude: '1.4442' };

describe('point-of-interest form', () => {
  it('clears emptied fields and trims the others', () => {
    expect(checkPOIForm(FORM)).toEqual({ write: { name: 'Relais', type: 'restaurant', description: null, address: '1 route', phone: null, latitude: 43.6047, longitude: 1.4442 } });
  });

  // Each row overrides one field of FORM and gives the exact message expected; %j prints the
  // change and %s the message in the test's name.
  it.each([
    [{ name: '   ' }, 'Le nom est obligatoire'],
    [{ latitude: '120' }, 'Latitude hors limites (entre -90 et 90)'],
    [{ longitude: '' }, 'Longitude requise'],
    [{ latitude: 'nord' }, 'Latitude illisible : écrivez par exemple 45.76 ou 45,76'],
  ])('%j is refused with %s', (change, error) => {
    // toEqual also proves that no write comes back beside the error.
    expect(checkPOIForm({ ...FORM, ...change })).toEqual({ error });
  });

  it('reads a decimal comma and a minus sign', () => {
    expect(checkPOIForm({ ...FORM, latitude: '45,76', longitude: '-1,5' })).toMatchObject({ write: { latitude: 45.76, longitude: -1.5 } });
  });
});

/**
 * Keeps its rows as JSON and answers through POI.fromJson, so the provider gets parsed places. The
 * fail flag makes insert, update and remove throw; all and setActive ignore it.
 */
class FakeStore {
  rows: JsonMap[] = [];
  fail = false;
  private row(id: string, w: POIWrite, isActive = true): JsonMap {
    return { id, ...w, isActive, createdAt: '2026-03-01T10:00:00Z', createdBy: 'admin' };
  }
  async all() {
    return this.rows.map(POI.fromJson);
  }
  async insert(w: POIWrite) {
    if (this.fail) throw new Error('refusé');
    const r = this.row(`id-${this.rows.length + 1}`, w);
    this.rows.push(r);
    return POI.fromJson(r);
  }
  async update(id: string, w: POIWrite) {
    if (this.fail) throw new Error('refusé');
    const i = this.rows.findIndex((r) => r.id === id);
    // Passes the row's current isActive on, because row() defaults it to true and an edit would
    // otherwise reactivate a deactivated place.
    this.rows[i] = this.row(id, w, this.rows[i].isActive as boolean);
    return POI.fromJson(this.rows[i]);
  }
  async setActive(id: string, isActive: boolean) {
    const i = this.rows.findIndex((r) => r.id === id);
    this.rows[i] = { ...this.rows[i], isActive };
    return POI.fromJson(this.rows[i]);
  }
  async remove(id: string) {
    if (this.fail) throw new Error('refusé');
    this.rows = this.rows.filter((r) => r.id !== id);
  }
}

describe('places kept on the server', () => {
  const write = (checkPOIForm(FORM) as { write: POIWrite }).write;
  const setup = async () => {
    const store = new FakeStore();
    // The cast through unknown switches off the compiler's comparison with the repository, so a
    // method renamed there shows up here only when a test runs.
    const provider = new POIProvider(async () => undefined, store as unknown as POIAdminRepository);
    await provider.loadPOIs();
    return { store, provider };
  };

  it('keeps an addition, an edit and a deactivation across the next load', async () => {
    const { store, provider } = await setup();
    await provider.createPOI(write);
    const id = provider.pois.at(-1)!.id;
    await provider.savePOI(id, { ...write, name: 'Relais des Cols', address: null });
    await provider.setPOIActive(id, false);
    await provider.loadPOIs();
    // 34 built-in viewpoints plus the one addition. The store still holds a single row, so the
    // built-in ones are not written to it.
    expect(provider.pois).toHaveLength(35);
    expect(provider.pois.at(-1)).toMatchObject({ id, name: 'Relais des Cols', address: null, isActive: false });
    expect(store.rows).toHaveLength(1);
  });

  it('changes nothing shown when the server refuses, and never edits a built-in viewpoint', async () => {
    const { store, provider } = await setup();
    await provider.createPOI(write);
    // Set after the first creation, so that there is a stored place whose edit and removal can be
    // refused.
    store.fail = true;
    const id = provider.pois.at(-1)!.id;
    await expect(provider.savePOI(id, { ...write, name: 'Autre' })).rejects.toThrow('refusé');
    await expect(provider.removePOI(id)).rejects.toThrow('refusé');
    await expect(provider.createPOI(write)).rejects.toThrow('refusé');
    expect(provider.pois.at(-1)).toMatchObject({ id, name: 'Relais' });
    expect(provider.pois).toHaveLength(35);
    // The store still fails with 'refusé' here, so matching 'intégré' shows that the provider
    // refuses by itself, before the store's answer counts.
    await expect(provider.removePOI('20')).rejects.toThrow('intégré');
    expect(provider.isBuiltIn('20')).toBe(true);
  });

  it('shows the built-in viewpoints with the read failure as its error', async () => {
    const store = new FakeStore();
    // Replaces the method on this one instance, since the fail flag does not affect reading.
    // loadPOIs must still resolve and put the failure in errorMessage.
    store.all = async () => {
      throw new Error('hors ligne');
    };
    const provider = new POIProvider(async () => undefined, store as unknown as POIAdminRepository);
    await provider.loadPOIs();
    expect([provider.pois.length, provider.errorMessage]).toEqual([34, 'Erreur de chargement: Error: hors ligne']);
  });
});
