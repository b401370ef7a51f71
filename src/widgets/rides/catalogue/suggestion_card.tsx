/**
 * One personalised suggestion of a catalogue route: how well it matches the rider, why, the
 * weekend's weather at its start, its rating, and the button that starts a ride from it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import type { SuggestedRoute } from '@/models/suggested_route';
import type { RideSuggestion, SuggestionReason } from '@/services/suggestions/ride_suggestion_engine';
import type { WeatherCondition } from '@/services/weather/weather_data';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { ROUTE_CATEGORY_PRESENTATION } from '@/widgets/rides/catalogue/route_category_labels';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SystemColors } from '@/colors/system_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Numeric colours, turned into style values by rgba() or, for tinted backgrounds and borders,
 * rgbaWithOpacity().
 */
const GREEN = PaletteArgb.success;
const ORANGE = PaletteArgb.accent;
const GREY = PaletteArgb.textSecondary;
const YELLOW = SystemColors.yellow;
const RED = PaletteArgb.danger;

// A reason without a chip of its own (a ride of friends) is not drawn.
const REASONS: Readonly<Partial<Record<SuggestionReason, { glyph: string; color: number; text: string }>>> = {
  matchesPreferences: { glyph: '◎', color: ORANGE, text: 'Correspond a vos habitudes' },
  newExperience: { glyph: '✨', color: SystemColors.violet, text: 'Decouvrez quelque chose de nouveau' },
  weatherPerfect: { glyph: '☀', color: YELLOW, text: 'Meteo ideale ce weekend' },
  popularNearby: { glyph: '🔥', color: RED, text: 'Populaire pres de chez vous' },
  seasonalBest: { glyph: '🍃', color: GREEN, text: 'Meilleure saison pour ce parcours' },
  neverVisitedRegion: { glyph: '🧭', color: SystemColors.cyan, text: "Region que vous n'avez pas exploree" },
};

/**
 * A full Record, unlike the partial one for reasons: adding a weather condition without a glyph
 * fails to compile, so the card can look one up without a check.
 */
const WEATHER_GLYPHS: Readonly<Record<WeatherCondition, string>> = {
  sunny: '☀',
  partlyCloudy: '⛅',
  cloudy: '☁',
  foggy: '🌫',
  rainy: '🌦',
  heavyRain: '⛈',
  thunderstorm: '⚡',
  snowy: '❄',
  unknown: '?',
};

/** Green from 80 %, orange from 60 %, grey below. */
export function scoreColor(matchPercentage: number): number {
  // The higher limit has to be tested first. Both limits are inclusive: 80 is green, 79 and 60 are
  // orange, 59 is grey.
  if (matchPercentage >= 80) return GREEN;
  if (matchPercentage >= 60) return ORANGE;
  return GREY;
}

/**
 * Ignores case, so "Facile" and "facile" are both green. Words other than the two tested, such as
 * "Difficile", come out yellow, which means a new difficulty word still gets a colour.
 */
export function _getDifficultyColor(difficulty: string): number {
  const word = difficulty.toLowerCase();
  if (word === 'facile') return GREEN;
  if (word === 'expert') return RED;
  return YELLOW;
}

/** "2h", "1h30", "0h45". */
export function _formatDuration(durationMs: number): string {
  // Seconds are cut, not rounded: 119,999 ms counts as 1 minute and reads "0h01".
  const totalMinutes = Math.trunc(durationMs / 60_000);
  const h = Math.trunc(totalMinutes / 60);
  // What is left after the whole hours, from 0 to 59 for a duration that is not negative: 90
  // minutes leave 30.
  const m = totalMinutes - h * 60;
  // Minutes are padded to two digits, so 65 minutes read "1h05" and not "1h5". Whole hours drop
  // the minutes, and a zero duration reads "0h".
  return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
}

/**
 * The colour applies to the glyph and the text alike; a caller that gives none gets the secondary
 * grey.
 */
function InfoChip({ glyph, text, color = GREY }: { glyph: string; text: string; color?: number }) {
  return (
    <View style={styles.infoChip}>
      <Text style={{ color: rgba(color), fontSize: 12 }}>{glyph}</Text>
      <Text style={[styles.infoText, { color: rgba(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * Distance, duration and difficulty on a line that wraps on narrow screens. The distance is
 * rounded to whole kilometres, so 39.5 shows as 40, and the difficulty uses one colour for its
 * text and, at 15% opacity, its background.
 */
function InfoRow({ route }: { route: SuggestedRoute }) {
  const color = _getDifficultyColor(route.difficulty);
  return (
    <View style={styles.wrap}>
      <InfoChip glyph="📏" text={`${roundHalfAwayFromZero(route.distanceKm)} km`} />
      <InfoChip glyph="🕐" text={_formatDuration(route.estimatedDuration)} />
      <View style={[styles.difficulty, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
        <Text style={[styles.infoText, { color: rgba(color) }]}>{`⛰ ${route.difficulty}`}</Text>
      </View>
    </View>
  );
}

/**
 * Draws the suggestion as it is given and keeps no state. Pressing the card calls onTap and the
 * button inside it calls onCreateRide, so what follows either press is up to the caller. The
 * weather object and its summary are handled separately: the summary decides whether the line is
 * drawn, the object decides its glyph and colour.
 */
export function SuggestionCard({ suggestion, onCreateRide, onTap }: { suggestion: RideSuggestion; onCreateRide: () => void; onTap: () => void }) {
  const { route } = suggestion;
  const p = suggestion.matchPercentage;
  // One colour for the score and its header, where it is thinned to 15%, so the two stay in step.
  const color = scoreColor(p);
  const weather = suggestion.weather;
  // The null test must come first, as the other conditions read the weather. Sunny at 10° is
  // bright, sunny at 9° is not, and neither is cloudy at 25°. This affects only the look of the
  // weather line, which turns yellow and semi-bold.
  const bright = weather !== null && (weather.condition === 'sunny' || weather.condition === 'partlyCloudy') && weather.temperature >= 10;
  const weatherColor = bright ? YELLOW : GREY;
  return (
    <GuardedPressable
      testID={`suggestion-card-${route.id}`}
      onPress={() => {
        // A light tap for opening the card, against a medium one for the button that creates a
        // ride, so the two actions feel different.
        hapticsPort().impact('light');
        onTap();
      }}
      style={styles.card}
    >
      <View style={[styles.scoreHeader, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
        <Text style={[styles.score, { color: rgba(color) }]} testID="suggestion-score">{`◎ ${p}% compatible`}</Text>
        <View style={styles.categoryChip}>
          <Text style={styles.categoryText}>{ROUTE_CATEGORY_PRESENTATION[route.category].label}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{route.name}</Text>
        <Text style={styles.place}>{`${route.region}, ${route.country}`}</Text>
        <InfoRow route={route} />
        <View style={styles.wrap}>
          {suggestion.reasons.slice(0, 3).map((reason) => {
            // The list is cut to three before this lookup, so a reason without a chip still uses
            // up a place: with such a reason among the first three, two chips are drawn and the
            // fourth reason does not move up. The reason also serves as the key, so a list should
            // not repeat one.
            const look = REASONS[reason];
            if (!look) return null;
            return (
              <View key={reason} style={[styles.reason, { backgroundColor: rgbaWithOpacity(look.color, 0.12), borderColor: rgbaWithOpacity(look.color, 0.2) }]}>
                <Text style={[styles.infoText, { color: rgba(look.color) }]}>{`${look.glyph} ${look.text}`}</Text>
              </View>
            );
          })}
        </View>
        {suggestion.weatherSummary ? (
          <Text style={[styles.weather, { color: rgba(weatherColor) }, bright ? styles.semiBold : null]} testID="suggestion-weather">
            {`${weather ? WEATHER_GLYPHS[weather.condition] : '?'} ${suggestion.weatherSummary}`}
          </Text>
        ) : null}
        <Text style={styles.rating}>
          <Text style={{ color: rgba(YELLOW) }}>★ </Text>
          {`${route.rating.toFixed(1)}/5 (${route.reviewCount} avis)`}
        </Text>
        <GuardedPressable
          accessibilityRole="button"
          onPress={() => {
            // The vibration comes before the callback, so the rider feels the press even if the
            // caller goes on to open another screen.
            hapticsPort().impact('medium');
            onCreateRide();
          }}
          style={styles.create}
        >
          <GradientFill colors={[ORANGE, PaletteArgb.error]} borderRadius={14} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
          <Text style={styles.createText}>Creer cette balade</Text>
        </GuardedPressable>
      </View>
    </GuardedPressable>
  );
}

/**
 * The create button clips its contents, which keeps the gradient behind the text within the
 * rounded corners. The card clips as well, so the tinted score header follows its top corners
 * without a radius of its own.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.surface, borderRadius: 20, overflow: 'hidden', shadowColor: Palette.black, shadowOpacity: 0.3, shadowRadius: 10, shadowOffset: { width: 0, height: 4 } },
  scoreHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  score: { fontSize: 15, fontWeight: '700' },
  categoryChip: { backgroundColor: Palette.surfaceRaised, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  categoryText: { color: Palette.textSecondary, fontSize: 11 },
  body: { padding: 16, rowGap: 10 },
  name: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  place: { color: Palette.textMuted, fontSize: 13 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  infoChip: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  infoText: { fontSize: 12, fontWeight: '600' },
  difficulty: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  reason: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
  weather: { fontSize: 13 },
  semiBold: { fontWeight: '600' },
  rating: { color: Palette.white, fontSize: 13 },
  create: { minHeight: 60, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  createText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
