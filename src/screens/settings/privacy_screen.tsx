/** The privacy policy: its header with the version in force, thirteen sections and the footer. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BuildSettingsHolder } from '@/config/build_settings';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { PRIVACY_HEADER_LINE, privacySections } from '@/screens/settings/legal_texts';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { Palette } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { TintColors } from '@/colors/tint_colors';
import { MaterialColors } from '@/colors/material_colors';

/**
 * Lays out the privacy policy as one scrolling page: a gradient header, a card for each section,
 * then a footer line. The wording comes from privacySections, which receives the contact address
 * from the build settings, so the text is edited there and not here. The component keeps no state
 * and reads no page params; its one action is the back button, which pops the page stack.
 */
export function PrivacyScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  // The settings are read while rendering and not at import, so loading this module does not need
  // them yet. The section titles also serve as React keys below, so no two sections may share a
  // title.
  const sections = privacySections(BuildSettingsHolder.get().privacyEmail);
  return (
    <SafeAreaView style={styles.screen} testID="PrivacyScreen">
      <PageTopBar title="Politique de confidentialité" onBack={stack.pop} background={Palette.barGround} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <GradientFill colors={[MaterialColors.blue900, MaterialColors.indigo900]} borderRadius={16} />
          <AppIcon icon="shield-lock-outline" size={36} color={Palette.white} />
          <Text style={styles.headerTitle}>{'Politique de\nConfidentialité'}</Text>
          <Text style={styles.headerLine}>{PRIVACY_HEADER_LINE}</Text>
        </View>
        {sections.map((s) => (
          <View key={s.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{s.title}</Text>
            <Text style={styles.sectionBody}>{s.body}</Text>
          </View>
        ))}
        <View style={styles.footer}>
          <AppIcon icon="shield-check-outline" size={24} color={Palette.textMuted} />
          <Text style={styles.sectionBody}>Vos données sont protégées conformément au RGPD.</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The header's overflow 'hidden' clips its content to the rounded corners, whose radius of 16
 * matches the one given to the gradient. The flexShrink of sectionBody matters in the footer: in a
 * row, React Native text does not shrink by default, so a long line would run past the edge beside
 * the icon instead of wrapping.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  header: { borderRadius: 16, padding: 20, overflow: 'hidden', gap: 10 },
  headerTitle: { ...interStyle(26, 700), color: Palette.white },
  headerLine: { ...interStyle(13, 400), color: TintColors.paleBlue },
  section: { backgroundColor: Palette.surface, borderRadius: 14, padding: 16 },
  sectionTitle: { ...interStyle(16, 700), color: TintColors.lightBlue, marginBottom: 8 },
  sectionBody: { ...interStyle(14, 400), color: TextColors.body, lineHeight: 21, flexShrink: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 16 },
});
