/**
 * A look at the app before creating an account: three example rides and six features, from
 * constants. Its only way forward is the sign-up call to action, which answers true.
 */
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popWithResult, type ResultParams } from '@/utils/route_results';
import { ArrowBackIcon, GroupIcon, NavigationIcon, ShieldIcon, TimerIcon, TrophyIcon } from '@/widgets/common/shell_icons';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconProps } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { EmojiIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The title doubles as the React key of the ride's card, so two rides must not share one. The
 * difficulty is used twice: printed as it stands on the badge, and passed to _getDifficultyColor
 * for the badge's text and tinted background.
 */
interface _DemoRide {
  title: string;
  emoji: string;
  /**
   * A bare number, since the unit is added at render: 145 is shown as "145 km". The duration below
   * is finished text instead and is printed untouched.
   */
  distanceKm: number;
  duration: string;
  difficulty: string;
}

/**
 * The title is the React key here as well, so it has to stay unique; the icon could not serve,
 * because GroupIcon appears on two features.
 */
interface _Feature {
  /**
   * Either an icon component or the literal name 'map', both handed to AppIcon as they are.
   * Another named icon has to be added to this union before FEATURES can use it.
   */
  icon: ComponentType<IconProps> | 'map';
  title: string;
  description: string;
}

const DEMO_RIDES: readonly _DemoRide[] = [
  { title: 'Route des Crêtes - Vosges', emoji: '\u{1F3D4}\u{FE0F}', distanceKm: 145, duration: '3h30', difficulty: 'Modéré' },
  { title: 'Gorges du Verdon', emoji: '\u{1F30A}', distanceKm: 180, duration: '4h', difficulty: 'Difficile' },
  { title: "Côte d'Azur - Corniche", emoji: '\u{1F305}', distanceKm: 95, duration: '2h', difficulty: 'Facile' },
];

/**
 * Laid out two per row in this order, so the six entries fill three rows. Descriptions are cut
 * with an ellipsis after three lines, which limits how long a new text can usefully be.
 */
const FEATURES: readonly _Feature[] = [
  { icon: 'map', title: 'Balades guidées', description: 'Découvre les plus belles routes de France avec des itinéraires vérifiés' },
  { icon: GroupIcon, title: 'Communauté motarde', description: 'Rejoins une communauté de motards passionnés près de chez toi' },
  { icon: ShieldIcon, title: 'Vevu Revizev', description: 'Protection automatique avec détection de chute et alertes SOS' },
  { icon: TrophyIcon, title: 'Badges & Défis', description: 'Gagne des badges en explorant de nouvelles routes' },
  { icon: NavigationIcon, title: 'Navigation HUD', description: 'Interface optimisée pour la conduite avec gants' },
  { icon: GroupIcon, title: 'Mode Convoi', description: 'Reste connecté avec ton groupe en temps réel' },
];

/** The colour of a difficulty, compared case-insensitively. */
export function _getDifficultyColor(difficulty: string): number {
  // Only case is folded, not accents: "Modéré" becomes "modéré" and gets the accent colour, while
  // "Modere" would match nothing and fall to the default. The result is an ARGB number, which
  // callers must pass through rgba or rgbaWithOpacity before using it in a style.
  switch (difficulty.toLowerCase()) {
    case 'facile':
      return PaletteArgb.success;
    case 'modéré':
      return PaletteArgb.accent;
    case 'difficile':
      return PaletteArgb.danger;
    default:
      // An unknown or empty difficulty ends here, in the same grey as the secondary texts, so the
      // badge stays readable instead of losing its colour.
      return PaletteArgb.textSecondary;
  }
}

/**
 * Kept as an ARGB number and converted by rgba where it is used. It must stay above the styles
 * constant, which reads it while the module loads; declared below, it would throw before the
 * screen could render.
 */
const GREY = PaletteArgb.textSecondary;

/**
 * Holds no data beyond the selected tab. It has two exits: the back arrow simply goes back, and
 * the sign-up button pops with a result. It never opens the sign-up sheet itself; that is left to
 * the screen that pushed it and waits for the answer.
 */
export function ExploreScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<ParamListBase>>();
  // Index into the label array of the tab bar: 0 shows the rides, and any other value shows the
  // features. Reordering the labels therefore also means changing the test on 0 in the scroll
  // view. The index is local, so a newly mounted screen starts on the rides.
  const [tab, setTab] = useState(0);
  // ParamListBase says nothing about the shape of the params, hence the cast, which checks nothing
  // at run time. The value is undefined when the route was opened without params, and
  // popWithResult is handed it in either case.
  const params = route.params as ResultParams | undefined;

  return (
    <SafeAreaView style={styles.page} testID="explore-screen">
      <View style={styles.header}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => navigation.goBack()} testID="explore-back" style={styles.back}>
          <ArrowBackIcon size={24} color={Palette.white} />
        </GuardedPressable>
        <View>
          <Text style={styles.title}>Découvre Velmora</Text>
          <Text style={styles.subtitle}>{"Explore avant de t'inscrire"}</Text>
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {['Balades', 'Fonctionnalités'].map((label, i) => (
          <InPlacePressable key={label} accessibilityRole="tab" accessibilityState={{ selected: tab === i }} style={styles.tab} onPress={() => setTab(i)}>
            {tab === i ? <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={10} /> : null}
            <Text style={[styles.tabLabel, { color: tab === i ? Palette.white : rgba(GREY) }]}>{label}</Text>
          </InPlacePressable>
        ))}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {tab === 0 ? (
          <>
            <Text style={styles.heading}>{"Exemples d'itinéraires"}</Text>
            {DEMO_RIDES.map((ride) => (
              <View key={ride.title} style={styles.card} testID="demo-ride">
                <View style={styles.band}>
                  <GradientFill colors={[withOpacity(PaletteArgb.accent, 0.3), withOpacity(PaletteArgb.error, 0.2)]} />
                  <EmojiIcon emoji={ride.emoji} size={48} />
                </View>
                <View style={styles.cardBody}>
                  <Text style={styles.cardTitle}>{ride.title}</Text>
                  <View style={styles.chips}>
                    <View style={styles.chip}>
                      <AppIcon icon="route" size={16} color={rgba(GREY)} />
                      <Text style={styles.chipText}>{`${ride.distanceKm} km`}</Text>
                    </View>
                    <View style={styles.chip}>
                      <TimerIcon size={16} color={rgba(GREY)} />
                      <Text style={styles.chipText}>{ride.duration}</Text>
                    </View>
                  </View>
                  <View style={[styles.badge, { backgroundColor: rgbaWithOpacity(_getDifficultyColor(ride.difficulty), 0.2) }]}>
                    <Text style={[styles.badgeText, { color: rgba(_getDifficultyColor(ride.difficulty)) }]}>{ride.difficulty}</Text>
                  </View>
                </View>
              </View>
            ))}
          </>
        ) : (
          <View style={styles.grid}>
            {FEATURES.map((feature) => (
              <View key={feature.title} style={styles.featureCard}>
                <View style={styles.featureTile}>
                  <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={12} />
                  <AppIcon icon={feature.icon} size={24} color={Palette.white} />
                </View>
                <Text style={styles.featureTitle}>{feature.title}</Text>
                <Text style={styles.featureText} numberOfLines={3} ellipsizeMode="tail">
                  {feature.description}
                </Text>
              </View>
            ))}
          </View>
        )}
      </ScrollView>
      <View style={styles.cta}>
        <Text style={styles.ctaTitle}>{"Prêt à rejoindre l'aventure ?"}</Text>
        <GradientButton
          label="Créer mon compte gratuitement"
          testID="explore-signup"
          onPressed={() => {
            // The haptic is started and not awaited, so leaving the screen does not depend on when
            // it ends.
            void VLMHaptics.light();
            // LandingScreen compares the answer strictly with true before opening the sign-up
            // sheet, so another truthy value would close this screen and do nothing more. The back
            // arrow sends no such answer, which is how the two exits are told apart.
            popWithResult(navigation, params, true);
          }}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Cards, tabs and feature tiles hide their overflow so that the gradient behind their content is
 * clipped to the rounded corners; the ride band relies on its card for this, as its own gradient
 * has no radius. Two feature cards at 48% take 96% of the row, and space-between turns the other
 * 4% into the gutter. Their aspect ratio of 1.1 ties height to width: 165 wide gives 150 high. The
 * flexible scroll view keeps the sign-up panel at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  back: { marginRight: 12, padding: 4 },
  title: { ...interStyle(20, 700), color: Palette.white },
  subtitle: { ...interStyle(14, 400), color: rgba(GREY) },
  tabs: { flexDirection: 'row', backgroundColor: Palette.surface, borderRadius: 12, marginHorizontal: 16, padding: 4 },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', borderRadius: 10, overflow: 'hidden' },
  tabLabel: { ...interStyle(14, 600) },
  list: { padding: 16, gap: 16 },
  heading: { ...interStyle(18, 700), color: Palette.white },
  card: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.surfaceRaised, borderRadius: 16, overflow: 'hidden' },
  band: { height: 140, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 48 },
  cardBody: { padding: 16, gap: 8 },
  cardTitle: { ...interStyle(18, 700), color: Palette.white },
  chips: { flexDirection: 'row', gap: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { ...interStyle(14, 400), color: rgba(GREY) },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...interStyle(12, 600) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  featureCard: { width: '48%', aspectRatio: 1.1, backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.surfaceRaised, borderRadius: 16, padding: 12 },
  featureTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginBottom: 8 },
  featureTitle: { ...interStyle(14, 700), color: Palette.white },
  featureText: { ...interStyle(12, 400), color: rgba(GREY), marginTop: 4 },
  cta: { backgroundColor: Palette.surface, borderTopWidth: 1, borderTopColor: Palette.surfaceRaised, padding: 16, gap: 12 },
  ctaTitle: { ...interStyle(16, 600), color: Palette.white, textAlign: 'center' },
});
