/*
 * Checks two inputs of the rider's notices without a backend: the lookup that turns a position
 * into the weather fields a reminder prints, and the test of whether a stored date still silences
 * a maintenance alert. A stubbed weather service and a fixed clock make both repeatable.
 */
import { weatherLine } from '@/services/notifications/notification_service';
import { isMaintenanceSnoozed } from '@/services/maintenance/maintenance_alerts';
import { reminderWeatherLookup } from '@/services/weather/reminder_weather';
import { WeatherCondition } from '@/models/route_weather_condition';

describe('the weather line of ride reminders', () => {
  it('asks the weather at the start and gives the reminder its fields; no weather gives no line', async () => {
    const asked: string[] = [];
    const weather = WeatherCondition.fromJson({ location: { lat: 45.9, lng: 6.12 }, temperature: 17.6, windSpeed: 12, precipitation: 'drizzle', description: '' });
    const lookup = reminderWeatherLookup({
      getWeatherAt: async (p) => {
        asked.push(`${p.latitude},${p.longitude}`);
        // One stub serves both outcomes: latitude 45.9 gets the weather, 44 gets null.
        return p.latitude > 45 ? weather : null;
      },
    });
    const answer = await lookup(45.9, 6.12);
    expect(asked).toEqual(['45.9,6.12']);
    expect(answer).toEqual({ description: '', precipitationType: 'drizzle', temperature: 17.6, windSpeed: 12 });
    expect(weatherLine(answer!)).toContain('Bruine');
    expect(await lookup(44, 6)).toBeNull();
  });
});

describe('the maintenance alert snooze', () => {
  const now = new Date('2031-03-05T10:00:00Z');
  // The stored text is the end of the snooze: one second before now is over, a week ahead still
  // holds, and null or unreadable text never snoozes.
  it.each([
    [null, false],
    ['pas une date', false],
    ['2031-03-05T09:59:59Z', false],
    ['2031-03-12T10:00:00Z', true],
  ])('stored %p snoozes: %p', (stored, snoozed) => {
    expect(isMaintenanceSnoozed(stored, now)).toBe(snoozed);
  });
});
