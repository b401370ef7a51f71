/**
 * One screen showing the design-system pieces together (theme, buttons, fields, the step
 * indicator, an empty state, a placeholder, the gauge bar and a sheet) and a ride card's
 * indicators with a route map, for visual checks in the browser build.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/ui/design_system/theme/app_theme';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { VLMButton } from '@/ui/design_system/buttons/vlm_button';
import { CustomTextField } from '@/ui/design_system/inputs/custom_text_field';
import { TextEditingController } from '@/utils/text_editing_controller';
import { VLMTextField } from '@/ui/design_system/inputs/vlm_text_field';
import { rgba } from '@/utils/style_helpers';
import { ThemeScope } from '@/ui/design_system/theme/theme_data';
import { VLMTypography } from '@/ui/design_system/tokens/vlm_typography';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { GaugeNav, type GaugeNavItem } from '@/widgets/common/gauge_nav';
import { OverlayHost, useOverlay } from '@/widgets/common/overlay_host';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';
import { StepIndicator } from '@/widgets/common/step_indicator';
import { RideWidgetsGallerySection } from '@/widgets/rides/ride_widgets_gallery_section';
import { UserListItemSkeleton } from '@/widgets/skeletons/skeletons';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * A badge on one tab and none on the others puts both looks side by side.
 */
const TABS: GaugeNavItem[] = [
  { icon: 'map', activeIcon: 'map', label: 'Carte' },
  { icon: 'route', activeIcon: 'route', label: 'Balades' },
  { icon: 'chat', activeIcon: 'chat', label: 'Messages', badgeCount: 3 },
  { icon: 'photo', activeIcon: 'photo', label: 'Stories' },
  { icon: 'person', activeIcon: 'person', label: 'Profil' },
];

/**
 * Has to be rendered below OverlayHost, because useOverlay reads the handle from there and the
 * menu button needs it to open its sheet. The gauge bar sits after the scroll view and not inside
 * it, so it stays in place while the pieces scroll.
 */
function GalleryContent() {
  const overlay = useOverlay();
  // The initialiser function runs on the first render only, so each field keeps the same
  // controller while the screen is mounted. Building one in the component body would give the
  // field a new controller whenever a tab or step changes.
  const [pseudo] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [tab, setTab] = useState(0);
  // Starting at index 2 of five shows completed, current and upcoming steps at once. The tapped
  // index goes straight into setStep, and since completed steps alone report taps, the indicator
  // here moves back but not forward.
  const [step, setStep] = useState(2);
  return (
    <View style={styles.root} testID="design-system-gallery">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[VLMTypography.h1, styles.title]}>Velmora</Text>
        <VLMButton label="Continuer" variant="primary" size="large" fullWidth onPressed={() => undefined} />
        <View style={styles.gap} />
        <VLMButton label="Plus tard" variant="secondary" size="medium" onPressed={() => undefined} />
        <View style={styles.gap} />
        <GradientButton
          label="Ouvrir le menu"
          width={Infinity}
          onPressed={() =>
            void SpringBottomSheet.show(overlay, {
              // The sheet's content receives its own close function, and the "Fermer" button calls
              // it without a result. The value returned by show is dropped with void, as nothing
              // here waits for the sheet to end.
              builder: (close) => (
                <View style={styles.sheet}>
                  <Text style={[VLMTypography.h3, styles.title]}>Menu</Text>
                  <VLMButton label="Fermer" variant="ghost" size="medium" onPressed={() => close()} />
                </View>
              ),
            })
          }
        />
        <View style={styles.gap} />
        <VLMTextField label="Pseudo" controller={pseudo} prefixIcon="person" helperText="3 caractères minimum" />
        <View style={styles.gap} />
        <CustomTextField label="Mot de passe" hint="Votre mot de passe" controller={password} isPassword prefixIcon="lock" />
        <StepIndicator currentStep={step} totalSteps={5} stepLabels={['Infos', 'Trace', 'Options', 'Groupe', 'Publier']} onStepTapped={setStep} />
        <UserListItemSkeleton />
        <EmptyStateWidget emoji="🏍️" title="Aucune balade" message="Crée ta première balade !" actionLabel="Créer une balade" onAction={() => undefined} compact />
        <RideWidgetsGallerySection />
      </ScrollView>
      <GaugeNav currentIndex={tab} items={TABS} onTap={setTab} />
    </View>
  );
}

/**
 * Kept apart from GalleryContent because a component cannot read a context that it provides
 * itself: the overlay hook must run in a child of the host. The theme is outermost, so what the
 * host renders is also below it.
 */
export function DesignSystemGallery() {
  return (
    <ThemeScope theme={AppTheme.darkTheme}>
      <OverlayHost>
        <GalleryContent />
      </OverlayHost>
    </ThemeScope>
  );
}

/**
 * The title style comes after the typography style where it is used, so its white colour wins over
 * one set there. It serves the page heading and the sheet's heading alike, so a change of its
 * margin moves both.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: rgba(PaletteArgb.black) },
  content: { padding: 16 },
  title: { color: Palette.white, marginBottom: 16 },
  gap: { height: 12 },
  sheet: { backgroundColor: rgba(PaletteArgb.surface), borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24 },
});
