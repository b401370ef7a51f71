/**
 * The end of a convoy ride: a short recap with the distance, sharing the ride, and the way back
 * to the page that opened the convoy. It takes the convoy screen's place in the stack, so going
 * back never returns to the ended convoy.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hapticsPort } from '@/platform/haptics_port';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { notCountedText, type RideStanding } from '@/models/ride_standing';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { shareSheetPort } from '@/platform/share_sheet_port';
import { AppLogger } from '@/logging/app_logger';
import { ShareService } from '@/services/sharing/share_service';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { oneDecimal } from '@/widgets/convoy/convoy_texts';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { RideSummaryGarageCards, type RideSummaryGarage } from '@/widgets/convoy/ride_summary_garage';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * The name is also passed to the error boundary that wraps the page.
 */
export const RIDE_SUMMARY_ROUTE = 'RideSummaryScreen';

/**
 * What the page receives through navigation. The route component treats all of these as possibly
 * absent or of another type and converts them before the screen sees them.
 */
export interface RideSummaryParams {
  rideId: string;
  distanceMeters: number;
  /** The convoy's riding time as the server counted it; absent where it is not known. */
  durationSeconds?: number;
}

/** Under an hour "45min", from an hour "1h05". */
export function summaryDurationText(durationSeconds: number): string {
  // A negative duration counts as zero, and seconds are dropped before the hours are worked out:
  // 3,599 s is 59 minutes and does not become "1h00".
  const minutes = Math.floor(Math.max(0, durationSeconds) / 60);
  const hours = Math.floor(minutes / 60);
  // The minutes left over are padded to two digits: 3,900 s is 65 minutes, one hour and 5, which
  // gives "1h05" where an unpadded form would read "1h5". Minutes under an hour are not padded.
  return hours === 0 ? `${minutes}min` : `${hours}h${String(minutes % 60).padStart(2, '0')}`;
}

/** The average speed over the riding time, in whole km/h; 0 without a riding time. */
export function summarySpeedText(distanceMeters: number, durationSeconds: number): string {
  // Kilometres over hours: 90,000 m in 5,400 s is 90 / 1.5 = 60. The test on the duration avoids a
  // division by zero, which would show Infinity, or NaN for a ride of no length; a negative
  // duration gives 0 as well.
  const kmh = durationSeconds > 0 ? distanceMeters / 1000 / (durationSeconds / 3600) : 0;
  return `${roundHalfAwayFromZero(kmh)} km/h`;
}

/** From 10 km on the nearest whole number, under 10 km one decimal: "9.96 km" reads "10.0 km". */
export function summaryDistanceText(distanceMeters: number): string {
  const km = distanceMeters / 1000;
  // The limit is tested on the unrounded distance. So 42,500 m takes the first form and reads "43
  // km", while 9,960 m is still under 10 and keeps its decimal.
  return km >= 10 ? `${roundHalfAwayFromZero(km)} km` : `${oneDecimal(km)} km`;
}

/**
 * The link stands between blank lines, apart from the sentence and the hashtags. The ride id is
 * used only to build that link.
 */
export function rideShareText(rideId: string): string {
  return `Je viens de terminer une balade moto ! Rejoins-moi sur Velmora !\n\n${ShareService.getRideShareUrl(rideId)}\n\n#Velmora #BaladeMoto`;
}

/** The garage the summary offers the ride's kilometres to; none when the app has no garage. */
function appGarage(openMaintenance: (motorcycleId: string) => void): RideSummaryGarage | null {
  // Reads the app's root registry directly and not through a hook, so it can be called from a
  // state initialiser.
  const registry = ProviderRegistry.root;
  // Both providers are needed, because the garage cards get motorcycles and maintenance together.
  // With one missing the result is null and the summary leaves the cards out.
  if (!registry?.has(MotorcycleProvider) || !registry.has(MaintenanceProvider)) return null;
  return {
    motorcycles: readProvider(MotorcycleProvider, registry),
    maintenance: readProvider(MaintenanceProvider, registry),
    // The service instance is looked up when a dealer is asked for, not when the garage object is
    // built.
    findDealer: (dealerId) => DealerApiService.instance.fetchDealerWithReviews(dealerId),
    openMaintenance,
  };
}

/** Asks the server whether the rider's ride counts for standing; null when it cannot tell. */
export type StandingLoader = (rideId: string) => Promise<RideStanding | null>;

/** The sentence saying why the ride does not count for standing, once the server answered. */
function useNotCountedText(rideId: string, loadStanding: StandingLoader | null): string | null {
  // Null means there is nothing to show, whatever the cause: no question asked, no answer yet, a
  // failed request, or an answer that notCountedText gives no sentence for.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // With no loader or no ride id there is nothing to ask, so no request is sent and there is
    // nothing to clean up.
    if (!loadStanding || rideId === '') return undefined;
    // Belongs to this run of the effect alone. When the ride or the loader changes, the cleanup
    // turns it off for the old request, so a slow answer about the earlier ride cannot replace the
    // text of the new one.
    let live = true;
    // The failure handler is the second argument of then, so it takes the loader's rejection. The
    // failure is logged and the text left as it was: a rider whose standing cannot be read sees
    // the rest of the recap as usual.
    loadStanding(rideId).then(
      (standing) => {
        if (live) setText(notCountedText(standing));
      },
      (error: unknown) => AppLogger.error('Lecture du classement de la balade impossible', { error, tag: 'RideSummary' }),
    );
    return () => {
      live = false;
    };
  }, [rideId, loadStanding]);
  return text;
}

/**
 * Shows the figures it is given and works out no totals of its own. The garage and the standing
 * loader are optional: without them the cards and the sentence are left out, which lets the screen
 * be rendered with only a ride and a close callback. Pass a loader with a stable identity, since a
 * new function at each render would send the question again each time.
 */
export function RideSummaryScreen({
  rideId,
  distanceMeters,
  durationSeconds,
  onClose,
  garage = null,
  loadStanding = null,
}: RideSummaryParams & { onClose: () => void; garage?: RideSummaryGarage | null; loadStanding?: StandingLoader | null }) {
  const insets = useSafeAreaInsets();
  const notCounted = useNotCountedText(rideId, loadStanding);
  // The vibration comes first, at the press itself, and does not wait for the share sheet. The
  // whole wait sits in a try, so a sheet that fails gives a log entry and no unhandled rejection
  // from the button.
  const share = async () => {
    hapticsPort().impact('medium');
    try {
      await shareSheetPort().shareText(rideShareText(rideId), 'Ma balade sur Velmora', { x: 0, y: 0, width: 0, height: 0 });
    } catch (error) {
      AppLogger.error('Partage de la balade impossible', { error, tag: 'RideSummary' });
    }
  };
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="ride-summary-screen">
      <PageTopBar title="Resume de la balade" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.header}>
          <View style={styles.tick}>
            <GlyphIcon name="check" size={40} color={Palette.accent} />
          </View>
          <Text style={[interStyle(26, 700), { color: Palette.white }]}>Balade terminee !</Text>
          <Text style={[interStyle(15, 400), { color: Palette.textSecondary }]}>Voici le resume de votre sortie</Text>
          {notCounted !== null ? (
            <Text testID="summary-standing-reason" style={[interStyle(13, 400), styles.reason, { color: Palette.textSecondary }]}>
              {notCounted}
            </Text>
          ) : null}
        </View>
        <View style={styles.card}>
          <GlyphIcon name="road-variant" size={26} color={Palette.accent} />
          <Text testID="summary-distance" style={[interStyle(22, 700), { color: Palette.white }]}>
            {summaryDistanceText(distanceMeters)}
          </Text>
          <Text style={[interStyle(12, 400), { color: Palette.textSecondary }]}>Distance</Text>
          {durationSeconds !== undefined ? (
            <View style={styles.figures}>
              <View style={styles.figure}>
                <GlyphIcon name="clock-outline" size={22} color={Palette.accent} />
                <Text testID="summary-duration" style={[interStyle(18, 700), { color: Palette.white }]}>
                  {summaryDurationText(durationSeconds)}
                </Text>
                <Text style={[interStyle(12, 400), { color: Palette.textSecondary }]}>Duree</Text>
              </View>
              <View style={styles.figure}>
                <GlyphIcon name="speedometer" size={22} color={Palette.accent} />
                <Text testID="summary-speed" style={[interStyle(18, 700), { color: Palette.white }]}>
                  {summarySpeedText(distanceMeters, durationSeconds)}
                </Text>
                <Text style={[interStyle(12, 400), { color: Palette.textSecondary }]}>Vitesse moyenne</Text>
              </View>
            </View>
          ) : null}
        </View>
        {garage ? <RideSummaryGarageCards garage={garage} distanceMeters={distanceMeters} /> : null}
        <View style={{ height: 32 }} />
        <GuardedPressable accessibilityRole="button" onPress={() => share()} style={[styles.button, styles.share]}>
          <IconText icon="share-variant" text="Partager ma balade" style={[interStyle(16, 600), { color: Palette.accent }]} />
        </GuardedPressable>
        <View style={{ height: 12 }} />
        <GuardedPressable
          accessibilityRole="button"
          onPress={() => {
            // Given before closing, because onClose may take this screen away.
            hapticsPort().impact('light');
            onClose();
          }}
          style={[styles.button, styles.back]}
        >
          <Text style={[interStyle(16, 600), { color: Palette.accent }]}>Retour</Text>
        </GuardedPressable>
      </ScrollView>
    </View>
  );
}

/**
 * Defined once at module level so that its identity never changes: the standing effect depends on
 * the loader, and a function made during render would ask the server again at each render.
 */
const loadRideStanding: StandingLoader = (rideId) => RidesApiService.instance.rideStanding(rideId);

/**
 * Connects the summary to the app: it cleans the navigation parameters, finds the garage, and
 * supplies the closing action and the server question that the screen itself leaves open.
 */
export function RideSummaryRoute() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A page opened without parameters gives undefined here; the empty object lets the fallbacks
  // below apply field by field.
  const params = (useRoute().params ?? {}) as Partial<RideSummaryParams>;
  // Built once, on the first render, so the cards keep receiving the same garage object. The
  // providers are the ones registered at that moment; one added later is not picked up while the
  // page stays open.
  const [garage] = useState(() => appGarage((motorcycleId) => navigation.navigate('MaintenanceScreen', { motorcycleId })));
  // Shared by the "Retour" button and the error boundary, so the rider can leave even if the
  // summary fails to render.
  const close = () => {
    // With no page behind this one going back is impossible, so the rider is sent to the home and
    // is not left stuck on the recap.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };
  // Values that are no number become 0, since NaN || 0 is 0, and a numeric string such as "42500"
  // is converted. An absent duration must stay undefined and not become 0: undefined hides the
  // time and speed, while 0 would show "0min" and "0 km/h".
  return (
    <ScreenErrorBoundary screenName={RIDE_SUMMARY_ROUTE} onBack={close}>
      <RideSummaryScreen
        rideId={params.rideId ?? ''}
        distanceMeters={Number(params.distanceMeters) || 0}
        durationSeconds={params.durationSeconds === undefined ? undefined : Number(params.durationSeconds) || 0}
        onClose={close}
        garage={garage}
        loadStanding={loadRideStanding}
      />
    </ScreenErrorBoundary>
  );
}

/**
 * The tick's radius of 40 is half its side of 80, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { paddingHorizontal: 20, paddingTop: 16 },
  header: { alignItems: 'center', gap: 8 },
  reason: { textAlign: 'center' },
  tick: { width: 80, height: 80, borderRadius: 40, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), alignItems: 'center', justifyContent: 'center' },
  card: { marginTop: 24, backgroundColor: Palette.surface, borderColor: rgbaWithOpacity(PaletteArgb.surfaceRaised, 0.3), borderWidth: 1, borderRadius: 16, padding: 20, alignItems: 'center', gap: 6 },
  figures: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 14, paddingTop: 14, borderTopWidth: 1, borderTopColor: rgbaWithOpacity(PaletteArgb.surfaceRaised, 0.6) },
  figure: { flex: 1, alignItems: 'center', gap: 4 },
  button: { height: 60, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  share: { borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.5) },
  back: { borderWidth: 1.5, borderColor: Palette.accent },
});
