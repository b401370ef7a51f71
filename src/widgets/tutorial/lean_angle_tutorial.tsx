/**
 * The three-page explanation of the lean angle, shown once when a navigation screen opens, with
 * the static calibration on its second page. It closes only through its own buttons.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { interFamily } from '@/ui/design_system/tokens/inter_font';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { usePressGuard } from '@/ui/design_system/press/press_guard';

/**
 * Key under which the completed state of this tutorial is looked up, so changing it makes the
 * lookup ask about a different tour.
 */
export const LEAN_ANGLE_TOUR = 'lean_angle';
/**
 * Delay between the calibration press and the close, in milliseconds. The second page's text
 * promises two seconds of calibration, so the two should change together.
 */
const CALIBRATION_CLOSE_MS = 2000;

interface _TutorialStep {
  title: string;
  description: string;
  /**
   * Each bullet's text is also its React key, so the bullets of one page must differ from each
   * other.
   */
  bullets: readonly string[];
  /**
   * Tints the ticks, the current page's dot and the main button.
   */
  color: string;
}

/**
 * The order matters: the component shows the calibration button when the page index is 1, so the
 * calibration entry has to stay second. The length decides which page is last and how many dots
 * are drawn, and the titles serve as the dots' keys, so they must be unique.
 */
export const TUTORIAL_STEPS: readonly _TutorialStep[] = [
  {
    title: 'Lean Angle',
    description:
      "Mesurez votre inclinaison en temps réel pendant la ride. L'app utilise le gyroscope et le GPS pour calculer précisément votre angle dans les virages.",
    bullets: ['Angle en temps réel sur le HUD', 'Couleur selon l\'intensité (vert → rouge)', 'Max gauche/droite de la session', 'Carte post-ride colorée par inclinaison'],
    color: Palette.accent,
  },
  {
    title: 'Calibration',
    description: 'Pour des mesures précises, calibrez avant de rouler. Posez votre moto droite à l\'arrêt et appuyez sur le bouton ci-dessous.',
    bullets: ['Moto droite, à l\'arrêt, sur béquille latérale OK', '2 secondes de calibration automatique', 'Si oubli : auto-calibration en ligne droite', 'Recalibrer si mesures semblent fausses'],
    color: Palette.blue,
  },
  {
    title: 'Pendant la ride',
    description: "Le widget apparaît en bas à gauche de l'écran de navigation. L'arc et le chiffre changent de couleur selon l'intensité.",
    bullets: ['Vert : < 15° — virage tranquille', 'Jaune : 15-25° — bon angle', 'Orange : 25-40° — engagé', 'Rouge : > 40° — attention !'],
    color: Palette.green,
  },
];

/** Whether the tutorial is still to be shown. */
export async function leanAngleTutorialNeeded(): Promise<boolean> {
  // Needed as long as the tour is not recorded as completed. The component below doesn't write
  // that record itself; it only reports its end through onComplete.
  return !(await GuidedTourService.instance.isTourCompleted(LEAN_ANGLE_TOUR));
}

/**
 * The main button moves through the pages and the calibration button offers a second way out from
 * the middle page. Both ways end in onComplete, which leaves removing the sheet to the parent.
 */
export function LeanAngleTutorial({ onComplete, onCalibrate }: { onComplete: () => void; onCalibrate: () => void }) {
  const [page, setPage] = useState(0);
  // Once true it stays true for the life of the component: the calibration button remains disabled
  // and keeps its waiting text until the sheet closes.
  const [calibrating, setCalibrating] = useState(false);
  const mounted = useMountedRef();
  // Wraps only the closing press. Page turns bypass it, so that quick taps each move one page.
  const closeGuard = usePressGuard();
  const step = TUTORIAL_STEPS[page];
  const last = page === TUTORIAL_STEPS.length - 1;
  // With three steps, pages 0 and 1 give a light impact and move on, while page 2 gives a medium
  // one and closes. The early return keeps the index from reaching 3, where there would be no step
  // to draw.
  const next = () => {
    if (page === TUTORIAL_STEPS.length - 1) {
      hapticsPort().impact('medium');
      onComplete();
      return;
    }
    hapticsPort().impact('light');
    setPage(page + 1);
  };
  const calibrate = () => {
    hapticsPort().impact('medium');
    // The waiting state is set before the callback and the timer, so the button is disabled for
    // the whole delay.
    setCalibrating(true);
    onCalibrate();
    // The delay counts from the press and not from the end of the calibration: onCalibrate returns
    // nothing to wait for, so the sheet closes after the same time whatever the outcome.
    setTimeout(() => {
      // The timer isn't cancelled when the component goes away, so this check keeps a late tick
      // from vibrating and calling onComplete after the sheet is gone.
      if (!mounted.current) return;
      hapticsPort().impact('medium');
      onComplete();
    }, CALIBRATION_CLOSE_MS);
  };
  return (
    <View style={styles.sheet} testID="lean-angle-tutorial">
      <View style={styles.handle} />
      <Text style={styles.title}>{step.title}</Text>
      <Text style={styles.description}>{step.description}</Text>
      {step.bullets.map((bullet) => (
        <Text key={bullet} style={styles.bullet}>
          <Text style={{ color: step.color }}>✓ </Text>
          {bullet}
        </Text>
      ))}
      <View style={styles.dots}>
        {TUTORIAL_STEPS.map((s, i) => (
          <View key={s.title} style={[styles.dot, i === page ? { width: 24, backgroundColor: step.color } : null]} />
        ))}
      </View>
      {page === 1 ? (
        <GuardedPressable accessibilityRole="button" disabled={calibrating} style={styles.calibrate} onPress={calibrate}>
          <Text style={styles.calibrateText}>{calibrating ? 'Calibration...' : 'Calibrer maintenant'}</Text>
        </GuardedPressable>
      ) : null}
      {/* The pages move at each tap; the last press closes the tutorial, once, through the guard. */}
      <Pressable accessibilityRole="button" style={[styles.main, { backgroundColor: step.color }]} onPress={() => (last ? closeGuard.run(next) : next())}>
        <Text style={styles.mainText}>{last ? "C'est parti !" : 'Continuer'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The base dot is 8 wide; the current page's dot overrides that with 24 and takes the step's
 * colour, which turns it into a short bar.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.3), marginBottom: 16 },
  title: { color: Palette.white, fontSize: 22, fontWeight: '700', marginBottom: 8 },
  description: { color: rgbaWithOpacity(PaletteArgb.white, 0.8), fontSize: 14, marginBottom: 12 },
  bullet: { color: Palette.white, fontSize: 14, marginBottom: 6, fontFamily: interFamily(400) },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: SurfaceColors.idle },
  calibrate: { borderWidth: 1, borderColor: Palette.accent, borderRadius: 12, padding: 14, alignItems: 'center', marginBottom: 12 },
  calibrateText: { color: Palette.accent, fontWeight: '600' },
  main: { borderRadius: 12, padding: 16, alignItems: 'center' },
  mainText: { color: Palette.white, fontWeight: '700', fontSize: 16 },
});
