/**
 * The catalogue of the app's tools, reached from the profile menu: four sections of cards, each
 * opening a screen of another feature. It holds no data of its own.
 */
import type { ComponentType, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomeIcons } from '@/widgets/common/home_icons';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconProps } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { useBrightness, useVLMColors } from '@/ui/design_system/theme/theme_data';
import { VLMColors } from '@/colors/vlm_colors';
import { withOpacity } from '@/utils/argb';
import { LandingBackground } from '@/widgets/common/landing_background';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GradientColors } from '@/colors/gradient_colors';
import { MaterialColors } from '@/colors/material_colors';
import { OrangeArgb } from '@/colors/orange_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Everything a card needs to draw itself and to be opened. ServiceCard reads the looks, and the
 * screen reads the destination when the card is pressed.
 */
export interface _ServiceItem {
  /**
   * A component type, not a rendered element, so that the card can choose size and colour itself
   * through AppIcon.
   */
  icon: ComponentType<IconProps>;
  /**
   * Besides the visible text, the title is the React key of the card within its row, its
   * accessibility label and the end of its testID (service-Badges, for instance). Two cards in one
   * row must therefore not share a title, and renaming a card changes its testID.
   */
  title: string;
  subtitle: string;
  /**
   * Two numeric colours, drawn from left to right behind the icon. The first one, at 0.3 opacity,
   * also tints the shadow under the icon box.
   */
  gradient: readonly [number, number];
  /** The class name of the screen the card opens. */
  destination: string;
  /**
   * Chooses the card's inner layout, height, padding, title size and icon box. It does not make
   * the card span its row: the width comes from how many cards share the row, so a wide card is
   * meant to stand alone.
   */
  wide: boolean;
  /**
   * Undefined or an empty string draws no badge.
   */
  badge?: string;
}

/**
 * One titled block of the page. The title is also its React key, so it has to be unique among the
 * sections.
 */
interface Section {
  title: string;
  subtitle: string;
  /**
   * The outer array runs from top to bottom, the inner one from left to right. An inner array of
   * exactly three cards gets its own spacing in the screen's row function.
   */
  rows: _ServiceItem[][];
}

/**
 * The arguments are positional, and title, subtitle and destination are all strings, so swapping
 * two of them still compiles. Leaving out wide gives a tall card; a badge can be given only after
 * an explicit wide, as in the call ending with true, 'NEW'.
 */
const item = (title: string, subtitle: string, icon: ComponentType<IconProps>, gradient: readonly [number, number], destination: string, wide = false, badge?: string): _ServiceItem => ({
  title,
  subtitle,
  icon,
  gradient,
  destination,
  wide,
  badge,
});

/**
 * The order here is the order on screen. Destinations are plain strings handed to the page stack,
 * so the compiler does not notice a misspelt one. Two cards may lead to the same screen, as two in
 * the first section do, which is why a destination could not serve as a key.
 */
export const SERVICE_SECTIONS: readonly Section[] = [
  {
    title: '\u{1F6E1}\u{FE0F} Sécurité',
    subtitle: 'Protégez-vous sur la route',
    rows: [
      [item('Vevu Revizev', 'Détection de chute & alertes', HomeIcons.shield, [MaterialColors.red600, MaterialColors.deepOrange400], 'VududaruRavodScreen', true)],
      [
        item('Infos médicales', 'Urgences', HomeIcons.medical, [GradientColors.medicalStart, GradientColors.medicalEnd], 'MedicalInfoScreen'),
        item('Contacts SOS', 'Proches', HomeIcons.contacts, [GradientColors.sosStart, GradientColors.sosEnd], 'VududaruRavodScreen'),
      ],
    ],
  },
  {
    title: '\u{1F3CD}\u{FE0F} Ma moto',
    subtitle: 'Gérez votre garage et entretien',
    rows: [
      [item('Mon garage', 'Motos & entretien', HomeIcons.garage, [GradientColors.garageStart, PaletteArgb.black], 'BikesScreen', true)],
    ],
  },
  {
    title: '🎯 Découvrir',
    subtitle: 'Événements et communauté',
    rows: [
      [
        item('Événements', 'Salons & rassemblements', HomeIcons.event, [GradientColors.eventsStart, GradientColors.eventsEnd], 'EventsScreen'),
        item('Best Of', 'Meilleures balades', HomeIcons.star, [PaletteArgb.gold, OrangeArgb.dark], 'BestRidesScreen'),
        item('Parrainage', 'Inviter des amis', HomeIcons.gift, [GradientColors.referralStart, GradientColors.referralEnd], 'ReferralScreen'),
      ],
    ],
  },
  {
    title: '📈 Progression',
    subtitle: 'Challenges et classements',
    rows: [
      // A wide card has no room for its badge, so "NEW" is not drawn.
      [item('Top Riders', 'Gagnez des récompenses', HomeIcons.award, [PaletteArgb.gold, OrangeArgb.dark], 'TopRidersScreen', true, 'NEW')],
      [
        item('Challenges', 'Défis mensuels', HomeIcons.trophy, [GradientColors.challengesStart, GradientColors.challengesEnd], 'ChallengesScreen'),
        item('Saisonniers', 'Défis par saison', HomeIcons.calendarMonth, [GradientColors.seasonalStart, GradientColors.seasonalEnd], 'SeasonalChallengesScreen'),
      ],
      [
        item('Badges', 'Accomplissements', HomeIcons.militaryTech, [GradientColors.badgesStart, GradientColors.badgesEnd], 'GamificationScreen'),
        item('Classement', 'Top motards', HomeIcons.leaderboard, [GradientColors.leaderboardStart, GradientColors.leaderboardEnd], 'LeaderboardScreen'),
      ],
    ],
  },
];

/** The measures of the hub for a screen width; narrow below 360 points. */
export function servicesMetrics(width: number) {
  // The comparison is strict: a width of 359 gives a padding of 12 and a gap of 8, while 360
  // already gives 16 and 12. With a width of 390 and no side insets, 390 - 2 × 16 leaves 358 for a
  // row, so two cards with a gap of 12 get 173 each.
  const narrow = width < 360;
  return {
    narrow,
    padding: narrow ? 12 : 16,
    gap: narrow ? 8 : 12,
    sectionSpace: narrow ? 20 : 28,
    headerTitle: narrow ? 13 : 15,
    headerGap: narrow ? 2 : 4,
    radius: narrow ? 12 : 16,
    wideHeight: narrow ? 70 : 80,
    widePadding: narrow ? 12 : 16,
    tallHeight: narrow ? 85 : 100,
    tallPadding: narrow ? 10 : 12,
    rowOfThreeGap: narrow ? 6 : 8,
    iconGap: narrow ? 10 : 14,
    chevron: narrow ? 20 : 24,
    shadowBlur: narrow ? 6 : 8,
  };
}

/** The icon box by steps: 0 for a wide card on a normal screen, one more for a tall card, one more when narrow. */
export function iconBox(wide: boolean, narrow: boolean): { side: number; icon: number; radius: number } {
  // A wide card on a normal screen gives 0 and a side of 44; a tall card on a normal screen and a
  // wide card on a narrow one both give 1 and 36; a tall card on a narrow screen gives 2 and 30.
  const steps = (wide ? 0 : 1) + (narrow ? 1 : 0);
  // The non-null assertion holds because two conditions add up to at most 2 and the table has
  // three entries. A further condition in the sum would need a further entry here.
  return [
    { side: 44, icon: 22, radius: 12 },
    { side: 36, icon: 18, radius: 10 },
    { side: 30, icon: 15, radius: 8 },
  ][steps]!;
}

/**
 * Draws one card in either layout. Colours and metrics come from the screen, so they are worked
 * out once per render and not once per card, and the card keeps no state.
 */
function ServiceCard({ service, colors, metrics, onOpen }: { service: _ServiceItem; colors: VLMColors; metrics: ReturnType<typeof servicesMetrics>; onOpen: () => void }) {
  const box = iconBox(service.wide, metrics.narrow);
  // Built before the layout is chosen because both layouts place the same box. The gradient comes
  // before the icon, since later siblings paint over earlier ones.
  const iconView = (
    <View style={[{ width: box.side, height: box.side, borderRadius: box.radius }, styles.iconBox, shadowStyle([{ color: withOpacity(service.gradient[0], 0.3), offsetY: 4, blur: metrics.shadowBlur }])]}>
      <GradientFill colors={service.gradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} borderRadius={box.radius} />
      <AppIcon icon={service.icon} size={box.icon} color={Palette.white} />
    </View>
  );
  // The fixed height includes padding and border. A wide card on a normal screen keeps 80 - 2 × 16
  // - 2 × 1 = 46 for its 44-point icon box; on a narrow screen 70 - 24 - 2 = 44 remain for a box
  // of 36. Raising a padding or an icon size therefore calls for checking the height too.
  const cardStyle = [
    styles.card,
    {
      backgroundColor: rgba(colors.surface),
      borderColor: rgba(colors.border),
      borderRadius: metrics.radius,
      height: service.wide ? metrics.wideHeight : metrics.tallHeight,
      padding: service.wide ? metrics.widePadding : metrics.tallPadding,
    },
  ];
  // Limited to one line, like the subtitle, because the card's height is fixed and a wrapped line
  // would have no room; longer text is cut with an ellipsis.
  const title = <Text numberOfLines={1} style={[styles.title, { fontSize: service.wide ? 15 : 13, color: rgba(colors.textPrimary) }]}>{service.title}</Text>;
  const subtitle = <Text numberOfLines={1} style={[styles.subtitle, { color: rgba(colors.textSecondary) }]}>{service.subtitle}</Text>;
  // In the tall layout an empty flexible view between the top line and the title takes the spare
  // height, which pushes the texts to the bottom edge.
  return (
    <GuardedPressable style={cardStyle} onPress={onOpen} accessibilityRole="button" accessibilityLabel={service.title} testID={`service-${service.title}`}>
      {service.wide ? (
        <View style={styles.wideRow}>
          {iconView}
          <View style={[styles.flex, { marginLeft: metrics.iconGap }]}>
            {title}
            {subtitle}
          </View>
          <AppIcon icon={HomeIcons.chevron} size={metrics.chevron} color={rgba(colors.textSecondary)} />
        </View>
      ) : (
        <View style={styles.flex}>
          <View style={styles.tallTop}>
            {iconView}
            {service.badge ? (
              <View style={[styles.badge, { backgroundColor: rgbaWithOpacity(colors.primary, 0.2) }]}>
                <Text style={[styles.badgeText, { color: rgba(colors.primary) }]}>{service.badge}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.flex} />
          {title}
          <View style={{ height: 2 }} />
          {subtitle}
        </View>
      )}
    </GuardedPressable>
  );
}

/**
 * Resolves theme, width and page stack once, then turns the section table into cards. The hooks
 * all run at the top, unconditionally, as React requires.
 */
export function ServicesScreen(): ReactNode {
  const brightness = useBrightness();
  // Any brightness other than 'light' selects the dark palette.
  const colors = useVLMColors(brightness === 'light' ? VLMColors.light : VLMColors.dark);
  // The hook renders the screen again when the window changes size, so a rotation can move the
  // layout across the narrow limit.
  const { width } = useWindowDimensions();
  const metrics = servicesMetrics(width);
  // May be null when no stack surrounds the screen. The page still renders then: a press vibrates
  // but opens nothing, and the top bar receives no back handler.
  const pages = usePageStackOrNull();

  // The haptic promise is deliberately not awaited, so the page opens without waiting for it.
  // Neither caller passes params, so push receives undefined there.
  const open = (service: _ServiceItem, params?: PageParams) => {
    void VLMHaptics.light();
    pages?.push(service.destination, params);
  };

  // Passed straight to map, which supplies the index as key; that is stable because the table
  // never changes order. It is a plain function called during render, not a component, so it must
  // not use hooks.
  const row = (cards: _ServiceItem[], key: number) => {
    if (cards.length === 3) {
      const gap = metrics.rowOfThreeGap;
      // Each gap is the right padding of one card plus the left padding of the next. On a normal
      // screen that is 8 + 4 = 12 at both places, equal to the ordinary gap; on a narrow one it is
      // 6 + 3 = 9. The outer edges have no padding, so the row lines up with the others. The array
      // needs one entry per card.
      const insets = [
        { paddingRight: gap },
        { paddingLeft: gap / 2, paddingRight: gap },
        { paddingLeft: gap / 2 },
      ];
      return (
        <View key={key} style={styles.row}>
          {cards.map((card, i) => (
            <View key={card.title} style={[styles.flex, insets[i]]}>
              <ServiceCard service={card} colors={colors} metrics={metrics} onOpen={() => open(card)} />
            </View>
          ))}
        </View>
      );
    }
    // Any other count shares the width equally with a plain column gap. A single card has no
    // neighbour and fills the row.
    return (
      <View key={key} style={[styles.row, { columnGap: metrics.gap }]}>
        {cards.map((card) => (
          <View key={card.title} style={styles.flex}>
            <ServiceCard service={card} colors={colors} metrics={metrics} onOpen={() => open(card)} />
          </View>
        ))}
      </View>
    );
  };

  // The back handler is passed as a bare function reference, so pop has to work without its stack
  // as receiver. The same gap separates the section header from the first row and each row from
  // the next.
  return (
    <View style={styles.flex} testID="ServicesScreen">
      <LandingBackground overlayOpacity={0.75}>
        <SafeAreaView style={styles.flex}>
          <PageTopBar title="Services" onBack={pages?.pop} backTestID="services-back" backGlyph="chevron" backSize={20} tint={rgba(colors.textPrimary)} />
          <ScrollView contentContainerStyle={{ paddingLeft: metrics.padding, paddingTop: metrics.padding, paddingRight: metrics.padding, paddingBottom: 100 }}>
            {SERVICE_SECTIONS.map((section) => (
              <View key={section.title} style={{ marginBottom: metrics.sectionSpace }}>
                <Text style={[styles.headerTitle, { fontSize: metrics.headerTitle, color: rgba(colors.textPrimary) }]}>{section.title}</Text>
                <Text style={[styles.headerSubtitle, { marginTop: metrics.headerGap, color: rgba(colors.textSecondary) }]}>{section.subtitle}</Text>
                <View style={{ height: metrics.gap }} />
                <View style={{ rowGap: metrics.gap }}>{section.rows.map(row)}</View>
              </View>
            ))}
            <View style={{ height: 16 }} />
          </ScrollView>
        </SafeAreaView>
      </LandingBackground>
    </View>
  );
}

/**
 * Holds what depends on neither width nor theme; the rest is set inline from metrics and colors.
 * The hidden overflow of iconBox clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  headerTitle: { fontWeight: '600' },
  headerSubtitle: { fontSize: 12, fontWeight: '500' },
  row: { flexDirection: 'row' },
  card: { borderWidth: 1 },
  iconBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  wideRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tallTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  title: { fontWeight: '600' },
  subtitle: { fontSize: 12, fontWeight: '500' },
});
