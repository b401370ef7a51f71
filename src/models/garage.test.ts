/*
 * Pins down how garage data is read, shown and written: the defaults for missing values, the
 * inputs that fall back and those that throw, and the exact shape of the rows sent out. Most cases
 * feed a small map to fromJson and compare the result, or send it through toJson and back. The
 * registration document tests instead build the object directly and check its field count and text
 * form.
 */
import { CarteGriseData } from '@/models/carte_grise_data';
import { GarageMotorcycle } from '@/models/garage_motorcycle';
import { MaintenanceRecord, MaintenanceReminder, _parseMaintenanceStatus, _parseMaintenanceType } from '@/models/maintenance';
import { DateTime } from '@/utils/date_time';

describe('GarageMotorcycle', () => {
  it('reads defaults and round-trips', () => {
    const bike = GarageMotorcycle.fromJson({ id: 42, brand: 'Ducati', model: 'Monster' });
    // A numeric id becomes a string, a missing year becomes the current one, and a missing
    // category is shown as Roadster.
    expect([bike.id, bike.year, bike.categoryLabel, bike.isCurrent]).toEqual(['42', DateTime.now().year, 'Roadster', true]);
    expect(GarageMotorcycle.fromJson(bike.toJson())).toEqual(bike);
    // A year given as text is refused and not converted.
    expect(() => GarageMotorcycle.fromJson({ year: '2020' })).toThrow();
  });

  // The label ignores the case of the stored value and turns underscores into blanks, so
  // 'CAFE_RACER' reads as two capitalised words.
  it.each([['CAFE_RACER', 'Cafe Racer'], ['trail', 'Trail'], ['Chopper', 'Chopper']])('category %p shows %p', (category, label) => {
    expect(new GarageMotorcycle({ category }).categoryLabel).toBe(label);
  });

  it('names the motorcycle with two blanks when the model is empty', () => {
    // The empty model keeps the blanks on both of its sides, so the name has two in a row.
    expect(new GarageMotorcycle({ brand: 'BMW', model: '', year: 2019 }).displayName).toBe('BMW  2019');
  });
});

describe('maintenance records', () => {
  // Names must match exactly, so snake case and a capital letter both fall back to 'other'. A
  // whole number is taken as a position, 4 being brakePads, while a fraction falls back.
  it.each([
    ['brakePads', 'brakePads'], [4, 'brakePads'], ['brake_pads', 'other'], ['Oil', 'other'], [undefined, 'other'], [1.5, 'other'],
  ])('type %p reads as %p', (raw, member) => expect(_parseMaintenanceType(raw)).toBe(member));

  // Works like the type, with 'upcoming' as the fallback.
  it.each([['overdue', 'overdue'], [2, 'overdue'], ['OVERDUE', 'upcoming']])('status %p reads as %p', (raw, member) => {
    expect(_parseMaintenanceStatus(raw)).toBe(member);
  });

  // A whole number outside the list throws, unlike an unknown name, which falls back.
  it.each([[14], [-1]])('refuses type index %p', (index) => {
    expect(() => MaintenanceRecord.fromJson({ type: index })).toThrow(RangeError);
  });

  it('reads reminders in camel or snake case, snake winning', () => {
    const camel = MaintenanceReminder.fromJson({ motorcycleId: 'm1', nextKilometers: 12000, isEnabled: false, type: 'oil' });
    const snake = MaintenanceReminder.fromJson({ motorcycle_id: 'm1', next_kilometers: 12000, is_enabled: false, type: 'oil' });
    expect(camel).toEqual(snake);
    // With both spellings present and in conflict, the snake case value is the one kept.
    expect(MaintenanceReminder.fromJson({ is_enabled: true, isEnabled: false }).isEnabled).toBe(true);
    expect(MaintenanceReminder.fromJson({}).isEnabled).toBe(true);
  });

  it('writes rows without id and with nulls', () => {
    const reminder = new MaintenanceReminder({ id: 'r1', motorcycleId: 'm1', type: 'chain', title: 'Chaîne', intervalKilometers: 1000 });
    // The id given above is absent from the row, and unset values appear as explicit nulls instead
    // of being left out.
    expect(reminder.toJson()).toEqual({
      motorcycle_id: 'm1', type: 'chain', title: 'Chaîne', next_kilometers: null, next_date: null,
      interval_kilometers: 1000, interval_days: null, is_enabled: true, status: 'upcoming',
    });
    const record = new MaintenanceRecord({ id: 'x', motorcycleId: 'm1', type: 'oil', date: DateTime.local(2025, 4, 2), kilometers: 10000 });
    const json = record.toJson();
    expect(json).not.toHaveProperty('id');
    // A local date is written without a zone suffix, so it reads back as the same local time.
    expect([json.cost, json.date]).toEqual([null, '2025-04-02T00:00:00.000']);
    // The id has to be added again before reading, because toJson leaves it out.
    expect(MaintenanceRecord.fromJson({ ...json, id: 'x' })).toEqual(record);
  });
});

describe('CarteGriseData', () => {
  it('counts the fields found, a year of 0 included', () => {
    expect(new CarteGriseData().recognizedFieldCount).toBe(0);
    // The year 0 must count, so the check has to look for null and not for a falsy value.
    expect(new CarteGriseData('YAMAHA', 'MT-07', 0, 689, 'AB-123-CD').recognizedFieldCount).toBe(5);
    expect(String(new CarteGriseData('YAMAHA', null, 2021))).toBe('CarteGriseData(brand: YAMAHA, model: null, year: 2021, cc: null, plate: null)');
  });
});
