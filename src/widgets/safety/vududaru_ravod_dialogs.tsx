/**
 * The guardian's two celebration dialogs: the success dialog (protection on, or settings saved)
 * with an encouraging sentence, and the contact-added dialog, which closes itself after 2.5 s.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { HomeIcons } from '@/widgets/common/home_icons';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { VizMomentService } from '@/services/safety/viz_moment_service';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SafetyColors } from '@/colors/safety_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const GREEN = Palette.green;
/**
 * Runs past its target and comes back. With 1.7 the peak is about 10 % too far, a little after the
 * middle of the duration, so a value going from 0 to 1 briefly reaches about 1.1. Whatever is
 * derived from such a value must bear that overshoot.
 */
const BACK_OUT = Easing.out(Easing.back(1.7));

/**
 * The success dialog shows one of these, drawn at random when it opens. Each must make sense both
 * for a first activation and for saved settings, since the draw ignores which one it is.
 */
export const ENCOURAGEMENTS: readonly string[] = [
  "Vous n'êtes plus seul sur la route",
  'Vos proches seront rassurés de vous savoir protégé',
  "Roulez l'esprit tranquille, on veille sur vous",
  'Votre sécurité est notre priorité absolue',
  "En cas de problème, l'aide arrive automatiquement",
];

/** "1 contact d'urgence", "3 contacts d'urgence"; nothing for none. */
export function contactCountText(count: number): string | null {
  // Null instead of a "0 contact" text lets the dialog leave out the whole line, its margin
  // included.
  if (count < 1) return null;
  return `${count} contact${count >= 2 ? 's' : ''} d'urgence`;
}

/**
 * Plays a value from 0 to 1 once on mount, with the overshoot of BACK_OUT. Both cards and each
 * feature row have their own, and derive opacity, scale or shift from it.
 */
function useEntrance(ms: number): Animated.Value {
  // The initializer function makes one Animated.Value that lasts across renders. Built directly in
  // the body, a new one would start at 0 on each render, detached from the running animation.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: 1, duration: ms, easing: BACK_OUT, useNativeDriver: USE_NATIVE_DRIVER });
    animation.start();
    // Stops the animation when the dialog goes away before it has finished, or when the duration
    // changes.
    return () => animation.stop();
  }, [value, ms]);
  return value;
}

/**
 * Dark backdrop with the dialog centred above it. The two are siblings, so a tap on the card does
 * not reach the backdrop behind it. The centring layer fills the screen, and "box-none" makes it
 * ignore touches itself while its children still get them; without that it would swallow the taps
 * outside the card that are meant to dismiss.
 */
function Barrier({ opacity, onDismiss, label, children }: { opacity: number; onDismiss: () => void; label: string; children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <GuardedPressable style={[StyleSheet.absoluteFill, { backgroundColor: rgbaWithOpacity(PaletteArgb.black, opacity) }]} accessibilityLabel={label} onPress={onDismiss} />
      <View style={styles.center} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

/**
 * The labels also serve as React keys in the success dialog, so two identical ones would clash.
 */
const FEATURES = ['Détection de chute', 'Alerte automatique', 'GPS partagé'] as const;

function FeatureRow({ label, index }: { label: string; index: number }) {
  // The rows start together but take longer one after the other: 600, 800 and 1000 ms for indexes
  // 0, 1 and 2. Each slides in from 20 to the right; at the overshoot of about 1.1 it stands some
  // 2 to the left of its place before settling.
  const progress = useEntrance(600 + 200 * index);
  return (
    <Animated.View style={[styles.featureRow, { opacity: progress, transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) }] }]}>
      <Text style={styles.check}>✓</Text>
      <Text style={styles.featureText}>{label}</Text>
    </Animated.View>
  );
}

/** The shield grows past its size and settles (1 s), then breathes (2 s, repeating). */
function useShieldScale(): Animated.Value {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The first step overshoots its own target too: aiming at 1.2 with BACK_OUT, the scale peaks
    // near 1.32 before the second step brings it down to 1.
    const grow = Animated.sequence([
      Animated.timing(scale, { toValue: 1.2, duration: 600, easing: BACK_OUT, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(scale, { toValue: 1, duration: 400, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.15, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    grow.start(({ finished }) => {
      // A stopped animation reports finished as false. Without this test, closing the dialog
      // during the first second would start an endless pulse on a shield that is no longer shown.
      if (finished) pulse.start();
    });
    // Stops both because the dialog can close in either phase; the repeating pulse would not end
    // by itself.
    return () => {
      grow.stop();
      pulse.stop();
    };
  }, [scale]);
  return scale;
}

/**
 * Opened through show below. The backdrop and the button both end in onClose, but only the button
 * adds a light haptic. isFirstActivation changes the title and nothing else.
 */
export function VududaruRavodSuccessDialog({ contactCount, isFirstActivation, onClose }: { contactCount: number; isFirstActivation: boolean; onClose: () => void }) {
  const entrance = useEntrance(400);
  const shieldScale = useShieldScale();
  // Drawn inside the state initializer so that the sentence stays the same for as long as the
  // dialog is open; drawn in the body, it could change at any render.
  const [message] = useState(() => VizMomentService.instance.getRandomMessage(ENCOURAGEMENTS));
  const count = contactCountText(contactCount);
  return (
    <Barrier opacity={0.87} onDismiss={onClose} label="Vududaru Ravod Success">
      <Animated.View
        style={[styles.card, styles.successCard, { opacity: entrance, transform: [{ scale: entrance }] }]}
        testID="guardian-success-dialog"
        accessibilityRole="alert"
      >
        <Animated.View style={[styles.shield, { transform: [{ scale: shieldScale }] }]}>
          <AppIcon icon={HomeIcons.shield} size={52} color={Palette.white} />
        </Animated.View>
        <Text style={styles.title}>{isFirstActivation ? 'Protection activée !' : 'Paramètres sauvegardés'}</Text>
        <View style={styles.messageBox}>
          <Text style={styles.message}>{message}</Text>
        </View>
        {count ? (
          <Text style={styles.count} testID="guardian-success-count">
            {`👥 ${count}`}
          </Text>
        ) : null}
        {FEATURES.map((label, i) => (
          <FeatureRow key={label} label={label} index={i} />
        ))}
        <GuardedPressable
          accessibilityRole="button"
          style={styles.greenButton}
          onPress={() => {
            // Not awaited, so the dialog closes without waiting for the haptic.
            void VLMHaptics.light();
            onClose();
          }}
        >
          <Text style={styles.greenButtonText}>Roulez l&apos;esprit tranquille</Text>
        </GuardedPressable>
      </Animated.View>
    </Barrier>
  );
}

// Usual way to open the dialog: the medium haptic is started without being awaited, then the
// overlay presents it. The promise settles once the dialog has closed, so a caller can await it
// before moving on.
VududaruRavodSuccessDialog.show = (overlay: OverlayHandle, contactCount: number, isFirstActivation: boolean): Promise<void> => {
  void VLMHaptics.medium();
  return overlay.present<void>((close) => <VududaruRavodSuccessDialog contactCount={contactCount} isFirstActivation={isFirstActivation} onClose={() => close()} />).then(() => undefined);
};

/**
 * The entrance takes 300 ms and the icon 500 ms, which leaves about two seconds to read the
 * settled dialog.
 */
export const CONTACT_ADDED_AUTO_CLOSE_MS = 2500;

export function ContactAddedDialog({ contactName, onClose }: { contactName: string; onClose: () => void }) {
  const entrance = useEntrance(300);
  // Separate from the entrance so that the icon has its own rhythm. The card fades in and rises by
  // 60 in 300 ms, while the icon takes 500 ms: the elastic curve reaches full size halfway, goes
  // slightly beyond and comes back.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(grow, { toValue: 1, duration: 500, easing: Easing.elastic(1), useNativeDriver: USE_NATIVE_DRIVER });
    animation.start();
    return () => animation.stop();
  }, [grow]);
  // Closes only itself: the timer is dropped with the dialog, whoever closed it first.
  useEffect(() => {
    // The count belongs to the current onClose: if a render brings a different function, the
    // effect clears the timer and starts a fresh 2500 ms.
    const timer = setTimeout(onClose, CONTACT_ADDED_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [onClose]);
  return (
    <Barrier opacity={0.54} onDismiss={onClose} label="Contact Added">
      <Animated.View
        style={[styles.card, styles.addedCard, { opacity: entrance, transform: [{ translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }] }]}
        testID="contact-added-dialog"
        accessibilityRole="alert"
      >
        <Animated.View style={[styles.addedIcon, { transform: [{ scale: grow }] }]}>
          <AppIcon icon={HomeIcons.person} size={30} color={GREEN} />
        </Animated.View>
        <Text style={styles.addedTitle}>{`${contactName} ajouté !`}</Text>
        <Text style={styles.addedText}>Ce contact sera alerté en cas d&apos;urgence</Text>
        <GuardedPressable accessibilityRole="button" onPress={onClose} style={styles.ok}>
          <Text style={styles.okText}>OK</Text>
        </GuardedPressable>
      </Animated.View>
    </Barrier>
  );
}

// Resolves with nothing in each case, so the caller cannot tell whether the timer, the OK button
// or the backdrop closed the dialog.
ContactAddedDialog.show = (overlay: OverlayHandle, contactName: string): Promise<void> => {
  void VLMHaptics.medium();
  return overlay.present<void>((close) => <ContactAddedDialog contactName={contactName} onClose={() => close()} />).then(() => undefined);
};

/**
 * Both dialogs share card and add their own size. The success card takes 86 % of the width up to
 * 380: 344 on a screen 400 wide, and 380 from about 442 upwards. The shield and the icon disc are
 * circles because their radius is half their side; change both together.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: SafetyColors.card, borderWidth: 1.5, borderColor: GREEN, borderRadius: 24, alignItems: 'center', shadowColor: GREEN, shadowOpacity: 0.4, shadowRadius: 20 },
  successCard: { width: '86%', maxWidth: 380, padding: 24 },
  shield: { width: 100, height: 100, borderRadius: 50, backgroundColor: SafetyColors.shield, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { color: SafetyColors.title, fontSize: 24, fontWeight: '800', textAlign: 'center', marginBottom: 12 },
  messageBox: { backgroundColor: rgbaWithOpacity(PaletteArgb.green, 0.12), borderRadius: 12, padding: 12, marginBottom: 12 },
  message: { color: SafetyColors.message, fontStyle: 'italic', textAlign: 'center' },
  count: { color: Palette.white, fontSize: 14, marginBottom: 12 },
  featureRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 8 },
  check: { color: GREEN, fontSize: 16, fontWeight: '800', marginRight: 10 },
  featureText: { color: Palette.white, fontSize: 14 },
  greenButton: { alignSelf: 'stretch', backgroundColor: GREEN, borderRadius: 14, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  greenButtonText: { color: Palette.white, fontWeight: '700', fontSize: 16 },
  addedCard: { marginHorizontal: 48, padding: 24, alignSelf: 'stretch' },
  addedIcon: { width: 60, height: 60, borderRadius: 30, backgroundColor: rgbaWithOpacity(PaletteArgb.green, 0.2), alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  addedTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 6, textAlign: 'center' },
  addedText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14, textAlign: 'center' },
  ok: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  okText: { color: GREEN, fontWeight: '700', fontSize: 16 },
});
