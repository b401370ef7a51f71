/**
 * Personalised suggestions of catalogue routes for the coming weekend, drawn from the
 * application-wide `SuggestionsProvider`; each one opens the ride creation wizard seeded with it.
 */
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hapticsPort } from '@/platform/haptics_port';
import { readAuth } from '@/providers/auth/auth_access';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { SuggestionsProvider } from '@/providers/suggestions/suggestions_provider';
import { CatalogueRouteTracer } from '@/services/catalogue/catalogue_route_tracer';
import type { RideSuggestion } from '@/services/suggestions/ride_suggestion_engine';
import type { RiderPreferences } from '@/services/suggestions/rider_profile_analyzer';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { SuggestionCard } from '@/widgets/rides/catalogue/suggestion_card';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { useCreateRideCaller } from '@/screens/rides/create_ride/use_create_ride_caller';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Kept as ARGB numbers, not style strings, because `rgba` and `rgbaWithOpacity` make both the
 * solid and the faded shade from them.
 */
const ORANGE = PaletteArgb.accent;
const RED = PaletteArgb.danger;
/** The analysed rides the personalised scoring needs. */
const RIDES_FOR_SUGGESTIONS = 3;

/**
 * Three ranges: no ride at all, 1 to 10, and 11 or more, where the count itself is written.
 */
export function suggestionsHeaderLine(rideCount: number): string {
  if (rideCount === 0) return 'Decouvrez les meilleurs parcours de la communaute';
  if (rideCount <= 10) return 'Voici des suggestions basees sur vos premieres balades';
  return `Base sur vos ${rideCount} balades, voici nos suggestions pour ce weekend`;
}

/**
 * The distance is rounded to a whole kilometre: 142.4 with "Facile" and no group gives "~142 km,
 * Facile, en solo".
 */
export function habitsLine(preferences: RiderPreferences): string {
  return `Vos habitudes: ~${roundHalfAwayFromZero(preferences.preferredDistanceKm)} km, ${preferences.preferredDifficulty}, ${preferences.prefersGroupRides ? 'en groupe' : 'en solo'}`;
}

/** How many rides are still missing before the suggestions are personalised (at least one). */
export function ridesToGoLine(rideCount: number): string {
  // The floor of one keeps the sentence sensible for a rider who has reached the limit: 0 rides
  // gives 3, 2 gives 1, and 5 would give -2 but also gives 1.
  const left = Math.max(1, RIDES_FOR_SUGGESTIONS - rideCount);
  return `Encore ${left} balade${left >= 2 ? 's' : ''} pour activer l'IA`;
}

/**
 * Keeps no suggestion in a state of its own: loading, error, profile and list are read from the
 * provider, and the handlers only ask it to load. `params` is accepted because the page can be
 * opened with some, but nothing here reads it.
 */
export function RideSuggestionsScreen(_props: { params?: PageParams }) {
  const provider = useProvider(SuggestionsProvider);
  const pages = usePageStackOrNull();
  const caller = useCreateRideCaller();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();

  // The retry after an error. The user and the provider are read when it is pressed rather than
  // when the page was drawn, and an empty id, meaning no user to load for, does nothing.
  const _loadSuggestions = () => {
    if (!mounted.current) return;
    const id = readAuth().currentUser.id;
    if (id === '') return;
    void readProvider(SuggestionsProvider).loadSuggestions(id);
  };

  useEffect(() => {
    // The first load waits for the next frame, so the page is drawn once before it begins. Until
    // then the content follows whatever the provider already holds, which may be the empty view.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const id = readAuth().currentUser.id;
      if (id !== '') void readProvider(SuggestionsProvider).loadSuggestions(id);
    });
    return () => {
      // Leaving before the frame comes cancels the load; the mounted check inside the callback
      // covers the same case a second time.
      cancelAnimationFrame(frame);
    };
  }, [mounted]);

  // Serves both the card's tap and its button. The vibration comes before the tracing so that the
  // press is felt at once, even when the road takes time.
  const _navigateToCreateRide = async (suggestion: RideSuggestion) => {
    if (!mounted.current) return;
    hapticsPort().impact('medium');
    const { route } = suggestion;
    // A route whose points are not the whole road is handed over with the road traced through them.
    const traced = route.routePoints.length >= 2 && !CatalogueRouteTracer.listsEveryPoint(route) ? await CatalogueRouteTracer.instance.trace(route) : null;
    // Tracing can take a while. If the rider has left the page meanwhile, the wizard must not open
    // over whatever is shown now.
    if (!mounted.current) return;
    // `initialRoutePath` is left out entirely when nothing was traced, which happens with fewer
    // than two points or with a route that already lists its whole road.
    void CreateRideNavigation.navigateTo(caller, {
      initialDestination: route.endPoint,
      destinationName: route.name,
      initialRoutePoints: route.routePoints,
      ...(traced ? { initialRoutePath: traced.path } : {}),
      initialMeetingPoint: route.startPoint,
    });
  };

  // A profile not yet read counts as zero rides, so the empty view may first ask for three and
  // then correct itself.
  const rideCount = provider.profile?.totalRides ?? 0;
  // The order of the cases is the rule: loading hides an earlier error, an error hides suggestions
  // still held, and the empty view comes only when neither applies.
  const content = () => {
    if (provider.isLoading) {
      return (
        <View style={styles.centred} testID="suggestions-loading">
          <ActivityIndicator size={48} color={rgba(ORANGE)} />
          <Text style={styles.title}>Analyse de vos preferences...</Text>
          <Text style={styles.grey}>Nous preparons vos suggestions personnalisees</Text>
        </View>
      );
    }
    if (provider.errorMessage) {
      return (
        <View style={styles.centred}>
          <Text style={[styles.bigGlyph, { color: rgba(RED) }]}>⊘</Text>
          <Text style={[styles.grey, styles.center]}>{provider.errorMessage}</Text>
          <GuardedPressable
            accessibilityRole="button"
            onPress={() => {
              hapticsPort().impact('light');
              _loadSuggestions();
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Reessayer</Text>
          </GuardedPressable>
        </View>
      );
    }
    // Both must be missing. A new rider who already has suggestions gets the list, and an
    // experienced rider with none gets the list's header without cards rather than a request for
    // more rides.
    if (!provider.hasEnoughHistory && !provider.hasSuggestions) {
      return (
        <View style={styles.centred}>
          <View style={styles.disc}>
            <Text style={styles.bigGlyph}>✨</Text>
          </View>
          <Text style={styles.title}>Vos suggestions arrivent bientot</Text>
          <Text style={[styles.grey, styles.center]}>{'Faites quelques balades pour debloquer\nles suggestions personnalisees.'}</Text>
          <Text style={styles.orange}>{ridesToGoLine(rideCount)}</Text>
        </View>
      );
    }
    // The habits need both a read profile and at least three rides; below that only the header
    // line is shown. Cards are keyed by the route's id, so two suggestions of one route would
    // clash.
    return (
      <View style={styles.list}>
        <View style={styles.header}>
          <Text style={styles.headerText}>{suggestionsHeaderLine(rideCount)}</Text>
          {provider.profile && rideCount >= RIDES_FOR_SUGGESTIONS ? (
            <View style={styles.habits} testID="suggestions-habits">
              <Text style={{ color: rgba(ORANGE) }}>📊</Text>
              <Text style={styles.habitsText}>{habitsLine(provider.profile)}</Text>
            </View>
          ) : null}
        </View>
        {provider.suggestions.map((suggestion) => (
          <SuggestionCard key={suggestion.route.id} suggestion={suggestion} onCreateRide={() => void _navigateToCreateRide(suggestion)} onTap={() => void _navigateToCreateRide(suggestion)} />
        ))}
        <View style={styles.end} />
      </View>
    );
  };

  // The top bar stays outside the scroll view and so remains in every state. The back arrow exists
  // only when the page lies in a page stack, since there is nothing to pop otherwise.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="ride-suggestions-screen">
      <PageTopBar
        title="Suggestions"
        background={Palette.black}
        onBack={pages ? () => pages.pop() : undefined}
        action={
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel="Rafraichir"
            onPress={() => {
              // Refreshing goes through `refreshSuggestions`, which is given no user id, whereas
              // the retry calls `loadSuggestions` with the current one.
              hapticsPort().impact('light');
              void provider.refreshSuggestions();
            }}
            style={styles.iconButton}
          >
            <Text style={styles.refresh}>↻</Text>
          </GuardedPressable>
        }
      />
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll}>
        {content()}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content lets the centred views fill the height and sit in the middle,
 * with 400 as their least height. `end` leaves room under the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  refresh: { color: Palette.white, fontSize: 22 },
  scroll: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, rowGap: 12, minHeight: 400 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  grey: { color: Palette.textMuted, fontSize: 14 },
  center: { textAlign: 'center' },
  orange: { color: rgba(ORANGE), fontSize: 14, fontWeight: '600' },
  bigGlyph: { fontSize: 40, color: Palette.white },
  disc: { width: 88, height: 88, borderRadius: 44, backgroundColor: rgbaWithOpacity(ORANGE, 0.2), alignItems: 'center', justifyContent: 'center' },
  retry: { minHeight: 60, minWidth: 180, borderRadius: 14, backgroundColor: rgbaWithOpacity(ORANGE, 0.2), alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  retryText: { color: rgba(ORANGE), fontSize: 16, fontWeight: '700' },
  list: { padding: 16, rowGap: 16 },
  header: { rowGap: 12 },
  headerText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  habits: { flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: Palette.surface, borderRadius: 12, padding: 12 },
  habitsText: { color: TextColors.soft, fontSize: 13, flexShrink: 1 },
  end: { height: 80 },
});
