/*
 * Checks how free words become off-road members and which malformed details make OffroadInfo
 * throw. The word cases mix table hits with unknown words that must land on the fallback; the JSON
 * cases cover the empty object and single faults.
 */
import {
  OFFROAD_POI_TYPES,
  OffroadDifficultyExtension,
  OffroadInfo,
  OffroadPoiTypeExtension,
  TERRAIN_TYPES,
  TerrainTypeExtension,
} from '@/models/offroad';

describe('off-road word readers', () => {
  // The word 'moyen' is in no row of the table, so its 'green' comes from the fallback.
  it.each([
    ['Rouge', 'red'], ['ROUGE', 'red'], ['difficile', 'red'], ['modéré', 'blue'], ['modere', 'blue'],
    ['moyen', 'green'], ['Noir', 'black'],
  ])('difficulty %p reads as %p', (word, member) => {
    expect(OffroadDifficultyExtension.fromString(word)).toBe(member);
  });

  it.each([['Terre Battue', 'hardpack'], ['gravier', 'mixed'], ['mixed', 'mixed'], ['single track', 'singleTrack']])(
    'terrain %p reads as %p',
    (word, member) => expect(TerrainTypeExtension.fromString(word)).toBe(member),
  );

  it.each([['Gué', 'waterCrossing'], ['Passage à gué', 'waterCrossing'], ['', 'viewpoint'], ['Barrière', 'gate']])(
    'point type %p reads as %p',
    (word, member) => expect(OffroadPoiTypeExtension.fromString(word)).toBe(member),
  );

  // Guards saved data: toJson writes member names, so a new member without a matching lower-case
  // word would read back as the fallback and fail here.
  it('reads back every member name it writes', () => {
    for (const member of TERRAIN_TYPES) expect(TerrainTypeExtension.fromString(member)).toBe(member);
    for (const member of OFFROAD_POI_TYPES) expect(OffroadPoiTypeExtension.fromString(member)).toBe(member);
  });
});

describe('OffroadInfo JSON', () => {
  it('reads {} as the starting details', () => {
    // The reader and the constructor spell out 'green' separately; this keeps the two in step.
    expect(OffroadInfo.fromJson({})).toEqual(new OffroadInfo());
    expect(new OffroadInfo().toJson()).toEqual({
      difficulty: 'green', terrainTypes: [], pois: [], elevationGain: null, elevationLoss: null,
      maxAltitude: null, minAltitude: null, offroadDistance: null, warnings: null,
    });
  });

  // Each case carries one fault. The point with the bad date has a valid location, so the date
  // alone must cause the error.
  it.each([
    ['a point without location', { pois: [{ id: 'p' }] }],
    ['a point with an unparsable creation date', { pois: [{ location: { lat: 1, lng: 2 }, createdAt: 'x' }] }],
    ['a fractional elevation', { elevationGain: 12.5 }],
    ['a numeric difficulty', { difficulty: 2 }],
  ])('fails on %s', (_label, json) => {
    expect(() => OffroadInfo.fromJson(json)).toThrow();
  });
});
