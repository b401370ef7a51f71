/*
 * Checks the weather sheet on its own with hand-made figures, then the badge from request to
 * display against a local fixture server. Before each test the weather service is reset and
 * pointed at a fresh server, which answers one latitude late and others at once. That delay lets
 * the last test change the place while the first answer is still on its way. The server also
 * records its requests, which shows whether the badge asked at all.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { latLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { RECOMMENDATION_GREEN, RECOMMENDATION_ORANGE, RECOMMENDATION_RED, WeatherData, type WeatherCondition } from '@/services/weather/weather_data';
import { WeatherService } from '@/services/weather/weather_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';
import { argbToRgba } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { WeatherBadge, WeatherDetailSheet } from '@/widgets/weather/weather_badge';

/**
 * The low, the high and the humidity are fixed here, and the sheet cases below expect them as "8°
 * / 17°" and "60%".
 */
const data = (condition: WeatherCondition, temperature: number, precipitationProbability: number, windSpeed: number) =>
  new WeatherData({ condition, temperature, minTemperature: 8, maxTemperature: 17, precipitationProbability, windSpeed, humidity: 60 });

describe('WeatherDetailSheet', () => {
  // The first two rows differ only in wind, 45 against 39: the title and thumb stay the same while
  // the advice colour goes from orange to green. The cloudy row sits on the rain limit, where 30
  // no longer counts as a good day.
  it.each([
    [data('partlyCloudy', 20, 10, 45), 'Partiellement nuageux', 'Bonne journée pour rouler !', 'icon-thumb_up', RECOMMENDATION_ORANGE],
    [data('partlyCloudy', 20, 10, 39), 'Partiellement nuageux', 'Bonne journée pour rouler !', 'icon-thumb_up', RECOMMENDATION_GREEN],
    [data('cloudy', 18, 30, 10), 'Nuageux', 'Conditions à surveiller', 'icon-warning_amber', RECOMMENDATION_ORANGE],
    [data('heavyRain', 14, 90, 20), 'Fortes pluies', 'Conditions à surveiller', 'icon-thunderstorm_rounded', RECOMMENDATION_RED],
  ])('sheet case %#', (weather, conditionText, title, icon, adviceColor) => {
    render(<WeatherDetailSheet weather={weather} />);
    expect(screen.getByText(conditionText)).toBeTruthy();
    // The icon named in a row is the advice icon in some cases and the header icon in the heavy
    // rain case, so its mere presence is checked, not its position.
    expect(screen.getAllByTestId(icon).length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(argbToRgba(adviceColor));
    expect(screen.getByText(weather.ridingRecommendation)).toBeTruthy();
    expect(screen.getByText('8° / 17°')).toBeTruthy();
    expect(screen.getByText(`${weather.windSpeed} km/h`)).toBeTruthy();
    expect(screen.getByText(`${weather.precipitationProbability}%`)).toBeTruthy();
    // No row uses 60 as its rain risk; otherwise two texts would match and this single-match query
    // would throw.
    expect(screen.getByText('60%')).toBeTruthy();
  });
});

/**
 * All 24 hours carry the same values, so the result does not depend on which hour of the day is
 * read.
 */
function forecastAt(temperature: number, code: number) {
  return {
    timezone: 'Europe/Paris',
    hourly: {
      time: Array.from({ length: 24 }, (_, h) => `2025-01-10T${String(h).padStart(2, '0')}:00`),
      temperature_2m: Array(24).fill(temperature),
      weather_code: Array(24).fill(code),
      precipitation_probability: Array(24).fill(20),
      wind_speed_10m: Array(24).fill(12),
    },
    daily: { time: ['2025-01-10'], weather_code: [code], temperature_2m_max: [1], temperature_2m_min: [-6], precipitation_probability_max: [20], wind_speed_10m_max: [15] },
  };
}

let server: FixtureServer;

// The order matters: the base URL is known once the server has started, and the service is reset
// first so that no state from an earlier test answers in its place.
beforeEach(async () => {
  AppLogger.setDebugSinkForTests(null);
  WeatherService.resetForTests();
  // Latitude 48.85 gets the snow answer after 60 ms; other places get the sunny one without delay.
  // Query values are strings, hence the quoted comparison.
  server = await startFixtureServer({
    '/v1/forecast': (req) => (req.query.get('latitude') === '48.85' ? { body: forecastAt(-3, 71), delayMs: 60 } : { body: forecastAt(-3, 0) }),
  });
  WeatherService.baseUrl = server.baseUrl;
});

afterEach(async () => {
  await server.close();
});

/**
 * Waits in real time inside act, so state updates that land during the wait are applied before the
 * next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Falls on the one day the fixture describes.
 */
const DAY = DateTime.local(2025, 1, 10, 10);

describe('WeatherBadge', () => {
  it('loads the forecast, shows -3° in the condition colour and opens the sheet', async () => {
    render(
      <OverlayHost>
        <WeatherBadge location={latLng(45.19, 5.72)} date={DAY} />
      </OverlayHost>,
    );
    // Checked right after the first render, before any answer: the loading look must be there from
    // the start.
    expect(screen.getByTestId('weather-badge-loading')).toBeTruthy();
    // The exact text also shows that the forecast is not an estimate, which would read "~-3°".
    const temperature = await screen.findByText('-3°');
    expect(StyleSheet.flatten(temperature.props.style).color).toBe(argbToRgba(0xffff9800));
    fireEvent.press(screen.getByTestId('weather-badge'));
    // The sheet is opened through the overlay, which is why the badge is rendered inside an
    // OverlayHost.
    expect(screen.getByText('Météo du jour')).toBeTruthy();
    expect(screen.getByText('Ensoleillé')).toBeTruthy();
  });

  it('takes no space and asks nothing without a place', async () => {
    render(
      <OverlayHost>
        <WeatherBadge location={null} date={DAY} />
      </OverlayHost>,
    );
    // Leaves time for a request to go out, so the zero count below means something.
    await wait(20);
    expect(screen.queryByTestId('weather-badge')).toBeNull();
    expect(screen.queryByTestId('weather-badge-loading')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('drops the late forecast of the previous place', async () => {
    const view = render(
      <OverlayHost>
        <WeatherBadge location={latLng(48.85, 2.35)} date={DAY} />
      </OverlayHost>,
    );
    view.rerender(
      <OverlayHost>
        <WeatherBadge location={latLng(45.19, 5.72)} date={DAY} />
      </OverlayHost>,
    );
    await screen.findByTestId('icon-wb_sunny_rounded');
    // Both requests must have reached the server; without the first one there would be no late
    // answer to drop and the test would prove nothing.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The first place's answer is held back 60 ms: give it time to arrive, then check it was dropped.
    await wait(120);
    expect(screen.getByTestId('icon-wb_sunny_rounded')).toBeTruthy();
    expect(screen.queryByTestId('icon-ac_unit_rounded')).toBeNull();
  });
});
