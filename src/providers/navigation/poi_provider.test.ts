/*
 * Exercises the provider without a server store, so its list holds only the built-in viewpoints
 * and what a test adds in memory. The list starts empty, which is why the tests that read entries
 * await a load first.
 */
import { latLng } from '@/models/model_json';
import { POI } from '@/models/poi';
import { POIProvider } from '@/providers/navigation/poi_provider';

/**
 * Replaces the 300 ms pause of loading and adding, so no test waits on a real timer.
 */
const instant = async () => undefined;

describe('the places provider', () => {
  it('loads the 34 built-in viewpoints, active, whatever was edited before', async () => {
    const provider = new POIProvider(instant);
    // Kept in memory only: the load below replaces the whole list, giving 34 entries, not 35.
    await provider.addPOI({ name: 'Relais', description: 'Halte', location: latLng(45, 5), type: 'restaurant' });
    await provider.loadPOIs();
    expect(provider.pois).toHaveLength(34);
    expect(provider.pois.every((p) => p.isActive && p.type === 'viewpoint' && p.createdBy === 'admin')).toBe(true);
    expect(provider.pois[0]).toMatchObject({ id: '20', name: "Point de vue Col d'Aubisque", rating: 4.9 });
    expect(provider.pois.at(-1)).toMatchObject({ id: '83', name: 'Vallée de Chevreuse - 17 Tournants' });
    expect(provider.pois.map((p) => p.id)).not.toContain('30');
  });

  it('counts the active entries of every type; a toggle or update of an unknown id notifies nobody, a delete always does', async () => {
    const provider = new POIProvider(instant);
    await provider.loadPOIs();
    expect([...provider.poiCountByType]).toEqual([['restaurant', 0], ['gasStation', 0], ['hotel', 0], ['viewpoint', 34], ['parking', 0], ['workshop', 0], ['other', 0]]);
    await provider.togglePOIStatus('22');
    // The toggled entry stays in the list but is inactive, so 34 becomes 33.
    expect(provider.poiCountByType.get('viewpoint')).toBe(33);
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.togglePOIStatus('nope');
    await provider.updatePOI(new POI({ id: 'nope', name: 'Ailleurs' }));
    expect(notified).toBe(0);
    await provider.updatePOI(provider.pois[1]!.copyWith({ name: 'Millau' }));
    expect([notified, provider.pois[1]!.name]).toEqual([1, 'Millau']);
    // Deleting filters the list and notifies without checking for a match, so the count goes from
    // 1 to 2.
    await provider.deletePOI('nope');
    expect(notified).toBe(2);
  });

  it('changes nothing once disposed', async () => {
    const provider = new POIProvider(instant);
    provider.dispose();
    await provider.loadPOIs();
    expect(provider.pois).toEqual([]);
  });
});
