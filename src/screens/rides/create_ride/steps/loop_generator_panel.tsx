/**
 * Loop mode of the route page: the rider picks a length and a balance between stops and winding
 * roads, and has a loop proposed from the meeting point. Taps on the generate button are merged:
 * one generation starts 300 ms after the last tap, and none while one runs.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CommunityPOIType } from '@/models/community_poi';
import { DISCOVERY_DURATIONS, DiscoveryDurationExtension, type DiscoveryDuration } from '@/models/discovery_route';
import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { CommunityPOIService } from '@/services/poi/community_poi_service';
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { LoopRouteMapPreview } from '@/screens/rides/create_ride/steps/loop_route_maps';
import { useLoopGeneration } from '@/widgets/rides/use_loop_generation';
import { TwistVsPoiSlider } from '@/widgets/rides/twist_vs_poi_slider';
import { easeIn, easeOut } from '@/ui/design_system/animations/curves';
import { SizeFadeReveal } from '@/ui/design_system/animations/size_fade_reveal';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Each tap restarts this wait, so taps at 0, 200 and 400 ms give a single generation at 700 ms.
 */
export const GENERATE_DEBOUNCE_MS = 300;
/** The proposed loop grows and fades in over this time. */
export const LOOP_RESULT_MS = 350;

/**
 * The Record type makes the compiler ask for a text whenever a duration is added. These are the
 * first two lines of a duration button; the third, the distance, is computed at render from the
 * duration itself.
 */
const DURATION_TEXTS: Record<DiscoveryDuration, { first: string; second: string }> = {
  short: { first: '30 min', second: 'Courte' },
  medium: { first: '1h', second: 'Moyenne' },
  long: { first: '2h', second: 'Longue' },
  extended: { first: '3h', second: 'Aventure' },
};

/**
 * Keyed by the full set of spot types, so a new type does not compile until it has an emoji here;
 * a missing entry would print "undefined" in the spot's chip.
 */
const SPOT_EMOJI: Record<CommunityPOIType, string> = {
  col: '⛰',
  routeMythique: '🛣',
  spotPhoto: '📷',
  restoBiker: '🍺',
  station: '⛽',
  pointDeVue: '🌄',
};

/** Which end of the balance is highlighted: stops under 0.4, winding roads over 0.6, neither between. */
export function highlightedPriority(ratio: number): 'poi' | 'twist' | null {
  // Both comparisons are strict: 0.39 highlights the stops, while exactly 0.4 and exactly 0.6
  // highlight neither end.
  if (ratio < 0.4) return 'poi';
  if (ratio > 0.6) return 'twist';
  return null;
}

/**
 * The form provider holds the rider's choices and the hook runs the generation. A tap sends the
 * form's values to the hook, the hook's state is copied back into the form by an effect, and the
 * markup draws from the form alone. The optional generateLoop goes straight to the hook, which
 * lets a caller supply its own generator.
 */
export function LoopGeneratorPanel({ generateLoop }: { generateLoop?: Parameters<typeof useLoopGeneration>[0] } = {}) {
  const form = useProvider(CreateRideFormProvider);
  const { state, generate } = useLoopGeneration(generateLoop);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The button's busy look and the result below are read from the form, so without this copy a
  // finished generation would never appear. It also runs after the first render, handing the form
  // the hook's starting state, and again if the form instance changes.
  useEffect(() => {
    form.setLoopResult(state.result, state.generating);
  }, [form, state.result, state.generating]);

  // The empty dependency list makes this cleanup run only on unmount. It cancels a tap still
  // waiting out its delay, so no vibration or generation starts once the panel is gone. A
  // generation already started is not stopped here.
  useEffect(
    () => () => {
      // The ref is read at cleanup time, so this sees the latest timer and not the one from the
      // first render.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Shared by the main button and the "Autre suggestion" link, so taps on either one restart the
  // same timer.
  const onGenerateTap = () => {
    // The main button is disabled during a run but the link is not, so this check is what makes a
    // tap on the link do nothing while a loop is being generated.
    if (form.isGeneratingLoop) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The timer has fired, so the ref is emptied: a value in it means a tap is still waiting.
      timer.current = null;
      void VLMHaptics.medium();
      // The form is read when the delay ends, not when the button is tapped, so a duration or
      // balance changed within those 300 ms is the one used.
      const start = form.meetingPoint;
      // Nothing is generated without a meeting point. The running flag is tested again because a
      // run may have begun since the tap was accepted.
      if (!start || form.isGeneratingLoop) return;
      const date = form.selectedDate;
      const time = form.selectedTime;
      // A departure needs both a day and a time; with either one missing it is null. An hour of 9
      // and a minute of 30 give the chosen day at 9:30 local time.
      const departureTime = date && time ? DateTime.local(date.year, date.month, date.day, time.hour, time.minute) : null;
      // The promise is not awaited: the outcome comes back through the hook's state and the effect
      // above.
      void generate({ start, duration: form.loopDuration, twistVsPoiRatio: form.twistVsPoiRatio, departureTime, places: CommunityPOIService.instance });
    }, GENERATE_DEBOUNCE_MS);
  };

  const priority = highlightedPriority(form.twistVsPoiRatio);
  const result = form.loopResult;

  // Turns are the sharp and medium counts added together, a missing count being 0, so 9 and 14
  // show as 23. The score is rounded to a whole number, with 57.5 shown as 58. The map, the spot
  // chips and the curviness label are each left out when they have nothing to show, so a result
  // can consist of the figures and the link alone.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="loop-panel">
      <Text style={styles.section}>DUREE SOUHAITEE</Text>
      <View style={styles.durations}>
        {DISCOVERY_DURATIONS.map((d) => {
          // Exactly one button can match, since the form holds a single duration; the flag drives
          // both the colours and the state told to screen readers.
          const selected = form.loopDuration === d;
          return (
            <InPlacePressable
              key={d}
              style={[styles.duration, selected ? styles.durationSelected : null]}
              onPress={() => {
                void VLMHaptics.light();
                form.setLoopDuration(d);
              }}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`loop-duration-${d}`}
            >
              <Text style={[styles.durationFirst, selected ? styles.accent : null]}>{DURATION_TEXTS[d].first}</Text>
              <Text style={[styles.durationSecond, selected ? styles.accent : null]}>{DURATION_TEXTS[d].second}</Text>
              <Text style={[styles.durationThird, selected ? styles.accentSoft : null]}>{`~${DiscoveryDurationExtension.estimatedDistanceKm(d)} km`}</Text>
            </InPlacePressable>
          );
        })}
      </View>
      <Text style={styles.section}>PRIORITE PARCOURS</Text>
      <TwistVsPoiSlider value={form.twistVsPoiRatio} onChanged={(value) => form.setTwistVsPoiRatio(value)} />
      <View style={styles.ends}>
        <Text style={[styles.end, priority === 'poi' ? styles.endOn : null]}>📍 POI</Text>
        <Text style={[styles.end, priority === 'twist' ? styles.endOn : null]}>🛣️ Virages</Text>
      </View>
      <InPlacePressable style={[styles.generate, form.isGeneratingLoop ? styles.generateBusy : null]} onPress={form.isGeneratingLoop ? undefined : onGenerateTap} accessibilityRole="button" disabled={form.isGeneratingLoop} testID="loop-generate">
        {form.isGeneratingLoop ? <ActivityIndicator color={Palette.white} /> : <Text style={styles.generateText}>Generer une boucle</Text>}
      </InPlacePressable>
      <SizeFadeReveal shown={result !== null} durationMs={LOOP_RESULT_MS} forwardCurve={easeOut} reverseCurve={easeIn}>
        {result ? (
          <View style={styles.result} testID="loop-result">
            <View style={styles.stats}>
              {[
                ['📏', result.formattedDistance, 'Distance'],
                ['⏱️', result.formattedDuration, 'Duree'],
                ['🎯', String(roundHalfAwayFromZero(result.curviness.score)), 'Twist'],
                ['🌀', String((result.curviness.sharpTurns ?? 0) + (result.curviness.mediumTurns ?? 0)), 'Virages'],
              ].map(([emoji, value, label]) => (
                <View key={label} style={styles.statItem}>
                  <Text>{emoji}</Text>
                  <Text style={styles.statValue}>{value}</Text>
                  <Text style={styles.statLabel}>{label}</Text>
                </View>
              ))}
            </View>
            {result.routePoints.length > 0 ? <LoopRouteMapPreview points={result.routePoints} /> : null}
            {result.pois.length > 0 ? (
              <View style={styles.chips} testID="loop-spots">
                {result.pois.map((spot) => (
                  <View key={spot.id} style={styles.chip}>
                    <Text style={styles.chipText}>{`${SPOT_EMOJI[spot.type]} ${spot.name}`}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            {result.curviness.label ? <Text style={styles.statLabel}>{result.curviness.label}</Text> : null}
            <InPlacePressable onPress={onGenerateTap} accessibilityRole="button" testID="loop-regenerate">
              <Text style={styles.again}>Autre suggestion</Text>
            </InPlacePressable>
          </View>
        ) : null}
      </SizeFadeReveal>
    </ScrollView>
  );
}

/**
 * Unselected duration buttons carry a transparent border of the same 1.5 width as the selected
 * one, so selecting a button does not shift its content. The accent, endOn and generateBusy
 * entries come after a base style in an array and override only the keys they name. The generate
 * button has a fixed height of 60, which keeps it steady when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 12, rowGap: 10 },
  section: { color: Palette.textSecondary, fontSize: 12, fontWeight: '600', letterSpacing: 1.2 },
  durations: { flexDirection: 'row', columnGap: 8, marginBottom: 14 },
  duration: { flex: 1, minHeight: 60, borderRadius: 12, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderColor: 'transparent' },
  durationSelected: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderColor: Palette.accent },
  durationFirst: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  durationSecond: { color: Palette.textSecondary, fontSize: 12 },
  durationThird: { color: Palette.textFaint, fontSize: 12 },
  accent: { color: Palette.accent },
  accentSoft: { color: rgbaWithOpacity(PaletteArgb.accent, 0.7) },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 14 },
  end: { color: Palette.textSecondary, fontSize: 13 },
  endOn: { color: Palette.accent, fontWeight: '700' },
  generate: { height: 60, borderRadius: 14, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
  generateBusy: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.4) },
  generateText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  result: { marginTop: 20, rowGap: 16 },
  stats: { flexDirection: 'row', backgroundColor: Palette.surface, borderRadius: 12, padding: 12 },
  statItem: { flex: 1, alignItems: 'center', rowGap: 2 },
  statValue: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  statLabel: { color: Palette.textSecondary, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: Palette.surfaceRaised, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { color: Palette.white, fontSize: 13 },
  again: { color: Palette.accent, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
