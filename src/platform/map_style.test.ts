/*
 * Checks which map style comes out of each mix of tile settings, and how lines and circles turn
 * into GeoJSON. MapTileSettings is one shared object that the tests change, so each style case
 * first calls the settings helper, which clears earlier choices before applying its own. A hook
 * then puts back the values saved at load. A style is either an object with sources and layers or
 * a plain address string, and the assertions differ accordingly.
 */
import { lineFeatures, circleFeatures } from '@/platform/map_features';
import { MapTileSettings, type RasterMapStyle } from '@/platform/map_view_port';

/**
 * A copy taken while the module loads, before a test has changed anything; holding the object
 * itself would save nothing.
 */
const saved = { ...MapTileSettings };

// The chosen flags go back together with the templates, because an empty template that was chosen
// and one never chosen give different maps.
afterEach(() => {
  Object.assign(MapTileSettings, {
    _template: saved._template,
    _templateChosen: saved._templateChosen,
    styleUrl: saved.styleUrl,
    accessToken: saved.accessToken,
    vendorBaseUrl: saved.vendorBaseUrl,
    _satelliteTemplate: saved._satelliteTemplate,
    _satelliteTemplateChosen: saved._satelliteTemplateChosen,
    satelliteAttribution: saved.satelliteAttribution,
  });
});

/**
 * Leaving a template out keeps it unchosen, while an empty string is still assigned and counts as
 * a choice. That is why the checks compare with undefined and null instead of testing for
 * truthiness.
 */
function settings(over: Partial<{ template: string | null; styleUrl: string; accessToken: string; satellite: string; satelliteAttribution: string }>) {
  MapTileSettings._templateChosen = false;
  MapTileSettings._template = '';
  MapTileSettings._satelliteTemplateChosen = false;
  MapTileSettings._satelliteTemplate = '';
  MapTileSettings.satelliteAttribution = over.satelliteAttribution ?? '';
  if (over.template !== undefined && over.template !== null) MapTileSettings.urlTemplate = over.template;
  if (over.satellite !== undefined) MapTileSettings.satelliteUrlTemplate = over.satellite;
  MapTileSettings.styleUrl = over.styleUrl ?? '';
  MapTileSettings.accessToken = over.accessToken ?? '';
  MapTileSettings.vendorBaseUrl = 'https://vendor.test';
}

// The token 'pk.a b' holds a space on purpose: the expected address shows it as %20, which proves
// that the token is encoded.
test.each([
  ['nothing set: OpenStreetMap tiles with their attribution', {}, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', /OpenStreetMap/],
  ['a vendor token: the vendor style as raster tiles, token sent', { accessToken: 'pk.a b' }, 'https://vendor.test/styles/v1/mapbox/outdoors-v12/tiles/256/{z}/{x}/{y}?access_token=pk.a%20b', /Mapbox.*OpenStreetMap/],
  ['a chosen template beats the token', { accessToken: 'pk.x', template: 'http://127.0.0.1:9/{z}/{x}/{y}.png' }, 'http://127.0.0.1:9/{z}/{x}/{y}.png', /OpenStreetMap/],
])('the one map style: %s', (_name, over, tiles, attribution) => {
  settings(over);
  // The cast holds because none of these cases sets a style address, which would make the result a
  // string.
  const style = MapTileSettings.style('rgba(1, 2, 3, 1)') as RasterMapStyle;
  expect(style.sources.base.tiles).toEqual([tiles]);
  expect(style.sources.base.attribution).toMatch(attribution);
  // Order matters: the background is listed first so that it lies beneath the tiles.
  expect(style.layers.map((l) => l.type)).toEqual(['background', 'raster']);
});

const OSM_STYLE = { version: 8, sources: { base: expect.objectContaining({ tiles: ['https://tile.openstreetmap.org/{z}/{x}/{y}.png'] }) }, layers: [expect.anything(), { id: 'base', type: 'raster', source: 'base' }] };

// The last column picks the assertion: null expects the OpenStreetMap style, 'standard' the same
// style as without imagery, another string that very address, and an object the fields of the
// satellite source.
test.each([
  ['a vendor token: its satellite-streets imagery, token sent', { accessToken: 'pk.a b' }, { tiles: ['https://vendor.test/styles/v1/mapbox/satellite-streets-v12/tiles/256/{z}/{x}/{y}?access_token=pk.a%20b'], attribution: expect.stringMatching(/Mapbox/) }],
  ['an imagery template with its credit, over the token and a style address', { accessToken: 'pk.x', styleUrl: 'https://styles.test/s.json', satellite: 'http://127.0.0.1:9/sat/{z}/{x}/{y}.jpg', satelliteAttribution: '© Imagerie test' }, { tiles: ['http://127.0.0.1:9/sat/{z}/{x}/{y}.jpg'], attribution: '© Imagerie test' }],
  ['nothing set: the standard style stays', {}, null],
  ['an empty imagery template: no imagery even with a token', { accessToken: 'pk.x', satellite: '' }, 'standard'],
  ['a style address and no imagery: the style address stays', { styleUrl: 'https://styles.test/s.json' }, 'https://styles.test/s.json'],
] as const)('satellite imagery: %s', (_name, over, expected) => {
  settings(over);
  const style = MapTileSettings.style('#000', 'satellite');
  if (expected === null) expect(style).toEqual(OSM_STYLE);
  else if (expected === 'standard') expect(style).toEqual(MapTileSettings.style('#000'));
  else if (typeof expected === 'string') expect(style).toBe(expected);
  else {
    // Comparing the whole sources object also proves that the base source is gone: imagery
    // replaces the standard tiles rather than lying over them.
    expect((style as RasterMapStyle).sources).toEqual({ satellite: expect.objectContaining(expected) });
    expect((style as RasterMapStyle).layers.map((l) => l.id)).toEqual(['background', 'satellite']);
    // The standard map is unchanged by the imagery settings.
    expect(MapTileSettings.style('#000')).not.toEqual(style);
  }
});

test('an empty template draws the background alone; a style address replaces the whole style', () => {
  settings({ template: '' });
  expect(MapTileSettings.style('#000')).toEqual({ version: 8, sources: {}, layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#000' } }] });
  expect(MapTileSettings.tileUrl(1, 2, 3)).toBeNull();
  // This second call also clears the empty template chosen above, so the style address is the only
  // setting left.
  settings({ styleUrl: 'https://styles.test/style.json' });
  expect(MapTileSettings.style('#000')).toBe('https://styles.test/style.json');
});

test('lines of one point are dropped, dotted ones flagged; a circle is a closed ring of its radius', () => {
  const lines = lineFeatures([
    { points: [{ latitude: 45, longitude: 5 }], color: 0xffff0000, width: 3 },
    { points: [{ latitude: 45, longitude: 5 }, { latitude: 45.1, longitude: 5.1 }], color: 0x80ff0000, width: 4, dotted: true },
  ]);
  // Only the two-point line survives, so index 0 below is the second line passed in.
  expect(lines.features).toHaveLength(1);
  // Colours are packed with alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502.
  expect(lines.features[0].properties).toEqual({ color: 'rgba(255, 0, 0, 0.502)', width: 4, dotted: true });
  // GeoJSON puts longitude first, so latitude 45 and longitude 5 come out as [5, 45].
  expect(lines.features[0].geometry.coordinates[0]).toEqual([5, 45]);

  const ring = circleFeatures([{ key: 'c', center: { latitude: 45, longitude: 5 }, radiusMeters: 1000, fillColor: 0x330000ff, strokeColor: 0xff0000ff, strokeWidth: 2 }]).features[0].geometry.coordinates[0];
  expect(ring[0]).toEqual(ring[ring.length - 1]);
  // Due north by 1 km is about 0.009 degrees of latitude.
  expect(ring[0][1] - 45).toBeCloseTo(0.009, 3);
});
