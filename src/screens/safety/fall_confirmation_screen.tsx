/**
 * The full-screen question after a fall: a countdown ring, the alert sound and vibrations, and
 * two answers. "JE VAIS BIEN" asks for a confirmation (the count pauses while it is open);
 * "BESOIN D'AIDE" and a countdown left to run out both ask the engine for help, which the app's
 * alert handler turns into the guardian's alert to the contacts. The back action is refused.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, Text, Vibration, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { AppLogger } from '@/logging/app_logger';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { EmbeddedSoundsService } from '@/services/sound/embedded_sounds_service';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { NavigationSettle } from '@/ui/design_system/press/navigation_settle';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { NOTICE_GREEN_700, Notices } from '@/widgets/common/notice_host';
import { countFallConfirmation, FALL_CONFIRMATION_SCREEN, HOME_COUNTDOWN_SECONDS, isFallConfirmationOpen } from '@/screens/safety/fall_confirmation_state';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const RED = Palette.danger;
const ORANGE = Palette.accent;
const AMBER = Palette.amber;
const GREEN = Palette.success;
const RING_BACKGROUND = SurfaceColors.control;
/**
 * Side of the ring in points. The drawing and the box that centres the figures over it share this
 * value and must stay equal.
 */
const RING_SIZE = 220;
/**
 * The alert sound is started again at this interval, after a first one played at once.
 */
const SOUND_EVERY_MS = 5000;
const VIBRATION_EVERY_MS = 500;

/** What the question says during a drill (a simulated fall from the settings). */
export const FALL_DRILL_TEXT = 'TEST : alerte enregistrée comme test, aucun contact ni participant ne sera prévenu';

/**
 * Passed on from the state module, so that importers of the screen can take them from here too.
 */
export { FALL_CONFIRMATION_SCREEN, HOME_COUNTDOWN_SECONDS, isFallConfirmationOpen };

/**
 * The limits belong to the more urgent colour: 21 is amber, 20 orange, 11 orange, 10 red.
 */
export function countdownColor(seconds: number): string {
  if (seconds > 20) return AMBER;
  if (seconds > 10) return ORANGE;
  return RED;
}

/** The ring: a full circle in the background colour, then the arc of `progress` clockwise from the top. */
export function _CountdownCirclePainter({ progress, color, backgroundColor, size = RING_SIZE }: { progress: number; color: string; backgroundColor: string; size?: number }) {
  // The margin of 10 leaves room for the stroke, half of which lies outside the radius: at 220 the
  // radius is 100 and the stroke reaches 106 of the 110 available.
  const radius = size / 2 - 10;
  const centre = size / 2;
  // A share outside 0 to 1 would turn the arc past its own start or backwards.
  const clamped = Math.min(1, Math.max(0, progress));
  const angle = clamped * 2 * Math.PI;
  // The angle is measured from the top, and y grows downwards in SVG, hence the sine for x and the
  // subtracted cosine for y. A quarter (0.25) at size 220 ends at x 210, y 110, the rightmost
  // point.
  const end = { x: centre + radius * Math.sin(angle), y: centre - radius * Math.cos(angle) };
  // The first flag picks the longer of the two possible arcs once more than half remains; without
  // it, 0.75 would be drawn as the short quarter. The second flag, 1, makes it run clockwise.
  const arc = `M ${centre} ${centre - radius} A ${radius} ${radius} 0 ${angle > Math.PI ? 1 : 0} 1 ${end.x.toFixed(3)} ${end.y.toFixed(3)}`;
  // A full ring is drawn as a circle because an SVG arc that ends where it starts is not drawn at
  // all. At zero nothing is drawn over the background.
  return (
    <Svg width={size} height={size} testID="fall-countdown-ring">
      <Circle cx={centre} cy={centre} r={radius} stroke={backgroundColor} strokeWidth={12} fill="none" />
      {clamped >= 1 ? (
        <Circle cx={centre} cy={centre} r={radius} stroke={color} strokeWidth={12} fill="none" strokeLinecap="round" />
      ) : clamped > 0 ? (
        <Path d={arc} stroke={color} strokeWidth={12} fill="none" strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

/**
 * `countdownSeconds` is both the starting count and the full length of the ring, and the screen
 * reads it as its start only when it opens. The owner does the actual leaving in `onClose`.
 */
export interface FallConfirmationProps {
  countdownSeconds?: number;
  /** Leaves the screen (the topmost page of its stack). */
  onClose: () => void;
  /**
   * The engine and the sounds default to the shared instances; passing others lets the screen run
   * on its own ones.
   */
  engine?: FallDetectionService;
  sounds?: EmbeddedSoundsService;
}

/**
 * A sound that fails to play must not leave the rider without a signal: the failure is logged and
 * the phone vibrates instead. Nothing is passed on to the caller.
 */
function playSound(sounds: EmbeddedSoundsService): void {
  sounds.playFallAlert().catch((error: unknown) => {
    AppLogger.debug(`[FallConfirmation] Erreur son: ${String(error)}`);
    Vibration.vibrate();
  });
}

/**
 * Three timers started by `startAlerts` drive the screen, and `remainingRef` holds the count they
 * work on, with `remaining` as its drawn copy. The screen ends through `close`, reached from an
 * answer or from the count at zero, and `disposed` makes the first of these the only one. "JE VAIS
 * BIEN" merely stops the timers until its dialog is answered.
 */
export function FallConfirmationScreen({ countdownSeconds = HOME_COUNTDOWN_SECONDS, onClose, engine = FallDetectionService.instance, sounds = EmbeddedSoundsService.instance }: FallConfirmationProps) {
  const [remaining, setRemaining] = useState(countdownSeconds);
  const [confirming, setConfirming] = useState(false);
  // Read once on opening, so the percentage shown stays that of this question even if the engine's
  // value changes later.
  const [confidence] = useState(() => engine.confidence);
  // The interval callbacks keep the values of the render that created them, so they would see an
  // old `remaining`. The ref gives them the current count, and it survives the pause of the
  // dialog.
  const remainingRef = useRef(countdownSeconds);
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);
  // True once the screen has been answered or left. From then on `askHelp` and `close` do nothing,
  // and a timer that still fires stops itself.
  const disposed = useRef(false);
  const [pulse] = useState(() => new Animated.Value(1));
  // One guard for the two answers: a double tap answers once.
  const guard = usePressGuard();

  // Stops the timers and the sounds but leaves `remainingRef` alone, which is what turns this into
  // a pause that `startAlerts` can resume.
  const stopAlerts = () => {
    for (const timer of timers.current) clearInterval(timer);
    timers.current = [];
    void sounds.stopAll();
  };

  const close = () => {
    if (disposed.current) return;
    stopAlerts();
    // Set before `onClose`, so that a second call made while the screen is leaving returns at
    // once.
    disposed.current = true;
    onClose();
  };

  // Shared by the button and the end of the count. The check comes first so that the two cannot
  // both raise an alert, and the engine is told before `close`, which marks the screen as
  // finished.
  const askHelp = () => {
    if (disposed.current) return;
    stopAlerts();
    engine.userConfirmsNeedHelp();
    close();
  };

  /** The count, the sound and the vibrations, from the seconds that remain. */
  const startAlerts = () => {
    // Clears a set of timers that may still run, so a restart never leaves two counts going down
    // together.
    stopAlerts();
    playSound(sounds);
    const sound = setInterval(() => {
      if (disposed.current || remainingRef.current <= 0) clearInterval(sound);
      else playSound(sounds);
    }, SOUND_EVERY_MS);
    // Runs beside the count during the whole countdown, at two beats a second; the heavy
    // vibrations of the last ten seconds are added to it.
    const vibration = setInterval(() => {
      if (disposed.current || remainingRef.current <= 0) clearInterval(vibration);
      else void VLMHaptics.medium();
    }, VIBRATION_EVERY_MS);
    const count = setInterval(() => {
      if (disposed.current) {
        clearInterval(count);
        return;
      }
      // The ref changes first and the state copies it, so the drawn figure and the tests below use
      // the same number.
      remainingRef.current -= 1;
      setRemaining(remainingRef.current);
      // Felt at 10, 9 and so on down to 1, ten times in all. At 0 there is none, since help is
      // asked for at that moment.
      if (remainingRef.current > 0 && remainingRef.current <= 10) void VLMHaptics.heavy();
      if (remainingRef.current > 0) return;
      clearInterval(count);
      // Nobody answered: the rider may be unable to, so help is asked for them.
      askHelp();
    }, 1000);
    // Kept together so that `stopAlerts` and the clean-up of the effect can clear all three.
    timers.current = [sound, vibration, count];
  };

  useEffect(() => {
    // The clean-up sets this to true and a ref outlives it. If React runs the effect again on the
    // same screen, as strict mode does in development, the answers would otherwise stay dead.
    disposed.current = false;
    // Paired with the -1 in the clean-up. The two must stay balanced, because the count tells
    // other code whether a confirmation is open.
    countFallConfirmation(1);
    AppLogger.debug(`[FallConfirmation] Ecran affiche - countdown ${countdownSeconds}s (confiance: ${confidence.toFixed(0)}%)`);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.15, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    startAlerts();
    // Returning true tells the platform that the back press has been handled, so the question
    // cannot be left without an answer that way.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Covers a screen removed without an answer as well: timers, animation, sound and back
    // listener all end here. It does not go through `close`, so `onClose` is not called for a
    // screen that is already leaving.
    return () => {
      countFallConfirmation(-1);
      disposed.current = true;
      loop.stop();
      back.remove();
      for (const timer of timers.current) clearInterval(timer);
      timers.current = [];
      void sounds.stopAll();
    };
    // The alerts start once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pauses the alerts and opens the dialog. The engine hears nothing yet: only "Oui, tout va bien"
  // tells it that the rider is safe.
  const onOk = () => {
    stopAlerts();
    setConfirming(true);
  };

  // One colour for both the arc and the figures, worked out from the seconds left at each render.
  const color = countdownColor(remaining);
  // The ring shows the share of the count that is left: 10 of 40 seconds is a quarter. In a drill
  // the hint about the SMS gives way to the text saying that nobody will be told. The dialog comes
  // last so that it lies over the two answers.
  return (
    <SafeAreaView style={styles.screen} testID="FallConfirmationScreen">
      <View style={styles.body}>
        <Animated.View style={[styles.iconCircle, { transform: [{ scale: pulse }] }]}>
          <Text style={styles.icon}>⚠</Text>
        </Animated.View>
        <Text style={styles.title}>CHUTE DETECTEE</Text>
        <Text style={styles.confidence}>{`Confiance: ${confidence.toFixed(0)}%`}</Text>
        <View style={styles.ring}>
          <_CountdownCirclePainter progress={remaining / countdownSeconds} color={color} backgroundColor={RING_BACKGROUND} />
          <View style={styles.ringCentre}>
            <Text style={[styles.seconds, { color }]} testID="fall-countdown-seconds">
              {remaining}
            </Text>
            <Text style={styles.secondsLabel}>secondes</Text>
          </View>
        </View>
        <Text style={styles.question}>Etes-vous en securite ?</Text>
        {engine.isDrill ? (
          <Text style={[styles.hint, styles.drill]} testID="fall-drill-banner">
            {FALL_DRILL_TEXT}
          </Text>
        ) : (
          <Text style={styles.hint}>Sans reponse: SMS au contact d&apos;urgence + alerte aux participants</Text>
        )}
        <View style={styles.buttons}>
          <AnswerButton label="JE VAIS BIEN" glyph="✓" color={GREEN} onPress={() => guard.run(onOk)} />
          <View style={styles.gap} />
          <AnswerButton label="BESOIN D'AIDE" glyph="✚" color={RED} onPress={() => guard.run(askHelp)} />
        </View>
        <Text style={styles.manual}>☎ Appel aux secours: manuel (112)</Text>
      </View>
      {confirming ? (
        <OkConfirmationDialog
          onFine={() => {
            // The engine learns that the rider is well before the screen closes. The notice is
            // handed to the notice host rather than drawn here, so it can still be read once the
            // screen is gone.
            setConfirming(false);
            engine.userConfirmsOk();
            close();
            Notices.show({ text: 'Content que vous alliez bien !', background: NOTICE_GREEN_700, durationMs: 4000 });
          }}
          onHelp={() => {
            // The answers show again under the finger that said it needs help.
            NavigationSettle.markClosed();
            setConfirming(false);
            // The sound starts again at once and the count goes on where it stopped: paused at 35,
            // it shows 34 a second later. Help is not asked for immediately; the rider still has
            // "BESOIN D'AIDE" for that.
            startAlerts();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * "JE VAIS BIEN"'s confirmation. Its answers have a guard of their own, made when it shows: the
 * rider reads it and answers deliberately, which the hold of the answer that opened it must not refuse.
 */
function OkConfirmationDialog({ onFine, onHelp }: { onFine: () => void; onHelp: () => void }): ReactNode {
  const guard = usePressGuard();
  // The barrier covers the whole screen, so the answers beneath cannot be pressed while the dialog
  // is open. Both of its actions pass through the one guard, which keeps a quick second tap from
  // answering again.
  return (
    <View style={styles.barrier} testID="fall-ok-dialog">
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={[styles.icon, { color: GREEN }]}>✓</Text>
        <Text style={styles.dialogTitle}>Confirmation</Text>
        <Text style={styles.dialogText}>{'Etes-vous sur que tout va bien ?\n\nL\'alerte sera annulee et les secours ne seront pas contactes.'}</Text>
        <Pressable accessibilityRole="button" onPress={() => guard.run(onFine)}>
          <Text style={[styles.dialogAction, { color: GREEN }]}>Oui, tout va bien</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => guard.run(onHelp)}>
          <Text style={[styles.dialogAction, { color: RED }]}>Non, j&apos;ai besoin d&apos;aide</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The accessibility label is the text alone, so a screen reader does not read out the glyph.
 */
function AnswerButton({ label, glyph, color, onPress }: { label: string; glyph: string; color: string; onPress: () => void }): ReactNode {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.answer, { backgroundColor: color }]}>
      <Text style={styles.answerGlyph}>{glyph}</Text>
      <Text style={styles.answerText}>{label}</Text>
    </GuardedPressable>
  );
}

/** The screen as a page of the home, for a home shown outside the root navigator. */
export function FallConfirmationPage({ params }: { params: PageParams }) {
  const stack = usePageStackOrNull();
  const seconds = secondsParam(params.countdownSeconds);
  // Page params are untyped, so the callback is used only if it really is a function.
  const onClosed = typeof params.onClosed === 'function' ? (params.onClosed as () => void) : null;
  return (
    <FallConfirmationScreen
      countdownSeconds={seconds}
      onClose={() => {
        // The page is popped before the opener is told, so whatever `onClosed` does happens with
        // this page already taken off. Without a page stack only the callback runs.
        stack?.pop();
        onClosed?.();
      }}
    />
  );
}

/**
 * Anything but a positive number falls back to the home's duration: a missing value, text, zero, a
 * negative or NaN. This also keeps the ring from dividing by zero.
 */
function secondsParam(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : HOME_COUNTDOWN_SECONDS;
}

/** The screen as a page of the root navigator, over whatever is shown (a ride, a convoy). */
export function FallConfirmationRoute() {
  const navigation = useNavigation();
  // A route opened without params has them undefined; the empty object then leads to the default
  // duration.
  const params = (useRoute().params ?? {}) as { countdownSeconds?: unknown };
  return (
    <FallConfirmationScreen
      countdownSeconds={secondsParam(params.countdownSeconds)}
      onClose={() => {
        // Goes back only when there is a page behind, which may be missing if this one was the
        // first in its navigator.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/**
 * `ringCentre` and `barrier` are positioned absolutely: the first lays the figures over the ring
 * without moving it, the second covers the screen whatever the layout beneath.
 */
const styles = StyleSheet.create({
  drill: { color: AMBER, fontWeight: '700' },
  screen: { flex: 1, backgroundColor: Palette.black },
  body: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: RED,
    backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 36, color: RED },
  title: { marginTop: 16, color: RED, fontSize: 24, fontWeight: '700', letterSpacing: 2 },
  confidence: { marginTop: 4, color: Palette.textMuted, fontSize: 12 },
  ring: { marginTop: 24, width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ringCentre: { position: 'absolute', alignItems: 'center' },
  seconds: { fontSize: 72, fontWeight: '700', fontFamily: 'monospace' },
  secondsLabel: { color: Palette.textMuted, fontSize: 14 },
  question: { marginTop: 24, color: Palette.white, fontSize: 20, fontWeight: '700' },
  hint: { marginTop: 8, color: Palette.textMuted, fontSize: 13, textAlign: 'center' },
  buttons: { marginTop: 24, flexDirection: 'row', alignSelf: 'stretch' },
  gap: { width: 16 },
  answer: { flex: 1, height: 80, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  answerGlyph: { color: Palette.white, fontSize: 22 },
  answerText: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  manual: { marginTop: 24, color: Palette.textMuted, fontSize: 13 },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: Palette.surface, borderRadius: 16, padding: 20, alignSelf: 'stretch', alignItems: 'center' },
  dialogTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginTop: 8 },
  dialogText: { color: TextColors.whiteSoft, fontSize: 14, marginTop: 8, textAlign: 'center' },
  dialogAction: { fontSize: 16, fontWeight: '600', paddingVertical: 12 },
});
