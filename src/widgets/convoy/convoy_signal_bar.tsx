/**
 * The bar at the top of the convoy screen: one tap sends a signal, the buttons depend on the
 * rider's role, and the last signal of the convoy shows as a banner. Taps within 500 ms of the
 * last accepted one are ignored, whatever the button, so a nervous double tap sends one signal.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { ConvoyRole } from '@/models/convoy_session';
import type { ConvoySignal, ConvoySignalMessage } from '@/models/convoy_signal';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { MaterialColors } from '@/colors/material_colors';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Two flows meet in this bar and do not depend on each other. Outgoing, a button press goes
 * through `send`, which applies the guard, notes the time, calls onSignal and folds the panel.
 * Incoming, the lastSignal prop is drawn directly as the banner, while an effect adds the pop and
 * the haptic. Sending does not itself raise a banner; that takes a new lastSignal from the parent.
 * The tables below decide buttons and looks, so a change of offer per role is a change of data.
 */
export const SIGNAL_GUARD_MS = 500;

/**
 * Sets the size through SIZES; `emergency` also gets a white border and a wider shadow. It belongs
 * to the button, not the signal: `ok` is large in the expanded panel and normal in the rider's
 * collapsed row.
 */
type ButtonKind = 'emergency' | 'large' | 'normal';

/**
 * The label serves as visible text and accessibility label, and the signal forms the test id.
 * Labels may differ for one signal: `riderInTrouble` reads `Probl.` when collapsed and `Problème`
 * when expanded.
 */
interface SignalButtonDef {
  label: string;
  signal: ConvoySignal;
  kind: ButtonKind;
  glyph: string;
  color: number;
}

const b = (label: string, signal: ConvoySignal, kind: ButtonKind, glyph: string, color: number): SignalButtonDef => ({ label, signal, kind, glyph, color });

/**
 * Shared by all roles and placed first in both the collapsed row and the first expanded row, so it
 * does not move when the panel opens or the role changes.
 */
const SOS = b('SOS', 'help', 'emergency', '⚠', PaletteArgb.danger);
/**
 * Added by the bar below both expanded rows for each role. The rows therefore leave it out;
 * listing it there would show it twice under the same test id.
 */
const OK = b('OK', 'ok', 'large', '👍', PaletteArgb.success);

interface RoleSet {
  /**
   * Exactly three, one of each kind, because the toggle takes the fourth place. The row is then 80
   * + 72 + 60 + 60 plus three gaps of 12, that is 308 wide, for each role.
   */
  collapsed: [SignalButtonDef, SignalButtonDef, SignalButtonDef];
  row1: SignalButtonDef[];
  row2: SignalButtonDef[];
}

/**
 * What a role has in its collapsed set is also found in its expanded panel, so opening it takes no
 * signal away. Within one view a signal appears once, which keeps the `signal-` test ids unique.
 * The Record type makes the compiler ask for a set when a role is added.
 */
export const SIGNAL_SETS: Readonly<Record<ConvoyRole, RoleSet>> = {
  leader: {
    collapsed: [SOS, b('Regroup.', 'regroupement', 'large', '◎', PaletteArgb.accent), b('Ralentir', 'slow', 'normal', '⏲', MaterialColors.amber700)],
    row1: [SOS, b('Regroup.', 'regroupement', 'large', '◎', PaletteArgb.accent), b('STOP', 'stop', 'large', '✋', PaletteArgb.error)],
    row2: [
      b('Ralentir', 'slow', 'normal', '⏲', MaterialColors.amber700),
      b('Reprise', 'resume', 'normal', '▶', MaterialColors.green700),
      b('Pause', 'pause', 'normal', '☕', MaterialColors.blue700),
      b('Danger', 'danger', 'normal', '⚠', PaletteArgb.accent),
    ],
  },
  sweeper: {
    collapsed: [SOS, b('Passés', 'tousPasses', 'large', '✔', PaletteArgb.success), b('Probl.', 'riderInTrouble', 'normal', '❗', PaletteArgb.error)],
    row1: [SOS, b('Problème', 'riderInTrouble', 'large', '❗', PaletteArgb.error), b('STOP', 'stop', 'large', '✋', PaletteArgb.accent)],
    row2: [b('Passés', 'tousPasses', 'large', '✔', PaletteArgb.success), b('Pause', 'pause', 'normal', '☕', MaterialColors.blue700), b('Danger', 'danger', 'normal', '⚠', PaletteArgb.accent)],
  },
  rider: {
    collapsed: [SOS, b('STOP', 'stop', 'large', '✋', PaletteArgb.accent), b('OK', 'ok', 'normal', '👍', PaletteArgb.success)],
    row1: [SOS, b('STOP', 'stop', 'large', '✋', PaletteArgb.error), b('Danger', 'danger', 'large', '⚠', PaletteArgb.accent)],
    row2: [
      b('Ralentir', 'slow', 'normal', '⏲', PaletteArgb.accent),
      b('Essence', 'gasStation', 'normal', '⛽', PaletteArgb.info),
      b('Pause', 'pause', 'normal', '☕', MaterialColors.blue700),
      b('Repart', 'resume', 'normal', '▶', MaterialColors.green700),
    ],
  },
};

/** The banner of each signal: emoji, title and background. */
export const SIGNAL_BANNERS: Readonly<Record<ConvoySignal, { emoji: string; title: string; color: number }>> = {
  stop: { emoji: '\u{1F6D1}', title: 'STOP', color: PaletteArgb.danger },
  slow: { emoji: '\u26A0\uFE0F', title: 'Ralentir', color: PaletteArgb.accent },
  danger: { emoji: '\u26D4', title: 'Danger', color: PaletteArgb.danger },
  gasStation: { emoji: '\u26FD', title: 'Essence', color: PaletteArgb.info },
  pause: { emoji: '\u2615', title: 'Pause', color: PaletteArgb.info },
  resume: { emoji: '\u{1F3CD}\uFE0F', title: 'On repart', color: PaletteArgb.success },
  help: { emoji: '\u{1F198}', title: "Besoin d'aide", color: PaletteArgb.danger },
  ok: { emoji: '\u{1F44D}', title: 'OK', color: PaletteArgb.success },
  regroupement: { emoji: '\u{1F3C1}', title: 'Regroupement', color: PaletteArgb.accent },
  tousPasses: { emoji: '\u2705', title: 'Tous passés', color: PaletteArgb.success },
  riderInTrouble: { emoji: '\u{1F6A8}', title: 'Rider en difficulté', color: PaletteArgb.danger },
};

/**
 * `side` is the edge of the square button and `label` a font size. The glyph is drawn at 70 % of
 * `icon`, so an emergency button at full size has a glyph of about 25.
 */
const SIZES: Readonly<Record<ButtonKind, { side: number; icon: number; label: number }>> = {
  emergency: { side: 80, icon: 36, label: 14 },
  large: { side: 72, icon: 32, label: 13 },
  normal: { side: 60, icon: 28, label: 12 },
};

export interface ConvoySignalBarProps {
  onSignal: (signal: ConvoySignal) => void;
  role: ConvoyRole;
  lastSignal?: ConvoySignalMessage | null;
  /** Milliseconds of a monotonic clock; tests hand in their own. */
  now?: () => number;
  /** Smaller buttons for a short screen. */
  compact?: boolean;
}

/**
 * Applied to the buttons and the toggle alike, so they shrink together; the gaps between them keep
 * their size.
 */
const COMPACT = 0.8;

function SignalButton({ def, onTap, compact }: { def: SignalButtonDef; onTap: () => void; compact: boolean }) {
  const full = SIZES[def.kind];
  const scale = compact ? COMPACT : 1;
  // Side and label are rounded to whole numbers, the icon is not. A compact emergency button has
  // side 64, icon 28.8 and label 11 (from 11.2).
  const size = { side: Math.round(full.side * scale), icon: full.icon * scale, label: Math.round(full.label * scale) };
  const emergency = def.kind === 'emergency';
  return (
    <InPlacePressable
      accessibilityRole="button"
      accessibilityLabel={def.label}
      testID={`signal-${def.signal}`}
      onPress={() => {
        // Plays before the guard is consulted, so an ignored tap is still felt once. An accepted
        // one is felt twice, since `send` adds its own.
        void VLMHaptics.heavy();
        onTap();
      }}
      style={[
        styles.button,
        {
          width: size.side,
          height: size.side,
          backgroundColor: rgba(def.color),
          shadowColor: rgba(def.color),
          shadowRadius: emergency ? 16 : 10,
          borderWidth: emergency ? 2 : 0,
        },
      ]}
    >
      <SymbolIcon symbol={def.glyph} size={size.icon * 0.7} color={Palette.white} />
      <Text numberOfLines={1} style={[interStyle(size.label, 700), styles.label]}>
        {def.label}
      </Text>
    </InPlacePressable>
  );
}

/**
 * The scale is owned by the bar and handed in, so the pop can be replayed for a new message
 * without mounting the banner again.
 */
function Banner({ message, scale }: { message: ConvoySignalMessage; scale: Animated.Value }) {
  const look = SIGNAL_BANNERS[message.signal];
  return (
    <Animated.View testID="signal-banner" style={[styles.banner, { backgroundColor: rgba(look.color), transform: [{ scale }] }]}>
      <Text style={{ fontSize: 20 }}>{look.emoji}</Text>
      <View>
        <Text style={[interStyle(14, 700), { color: Palette.white }]}>{look.title}</Text>
        <Text style={[interStyle(12, 400), { color: rgbaWithOpacity(PaletteArgb.white, 0.7) }]}>{`de ${message.userName}`}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * Opens or folds the panel without passing through `send`: it plays no haptic and neither obeys
 * nor restarts the 500 ms guard. The computed side overrides the 60 in the style, giving 48 when
 * compact.
 */
function SquareToggle({ glyph, label, onPress, compact }: { glyph: string; label: string; onPress: () => void; compact: boolean }) {
  const side = compact ? Math.round(60 * COMPACT) : 60;
  return (
    <InPlacePressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.toggle, { width: side, height: side }]}>
      <SymbolIcon symbol={glyph} size={24} color={Palette.white} />
    </InPlacePressable>
  );
}

export function ConvoySignalBar({ onSignal, role, lastSignal = null, now = Date.now, compact = false }: ConvoySignalBarProps) {
  const [expanded, setExpanded] = useState(false);
  // A ref, so that a second tap arriving before the next render already sees the new time. Null
  // means nothing was sent yet, and the first tap passes whatever the clock reads.
  const lastSentAt = useRef<number | null>(null);
  // Created once by the initialiser and kept for the life of the bar; a value made anew on each
  // render would lose a running animation.
  const [scale] = useState(() => new Animated.Value(0.8));
  // Remembers the message object last dealt with, by identity. It starts with the first prop, so a
  // message already present on mount plays no medium tap.
  const shown = useRef<ConvoySignalMessage | null>(lastSignal);

  // A new message object (not merely equal content) replays the pop and a medium tap.
  useEffect(() => {
    // When the message goes away the remembered object is kept, so handing back the same object
    // later shows the banner without another pop.
    if (!lastSignal || lastSignal === shown.current) return;
    shown.current = lastSignal;
    // Back to the start size first: after an earlier pop the value rests at 1, and animating from
    // 1 to 1 would show nothing.
    scale.setValue(0.8);
    Animated.timing(scale, { toValue: 1, duration: 200, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    void VLMHaptics.medium();
  }, [lastSignal, scale]);

  // All signal buttons come through here, so they share a single guard.
  const send = (signal: ConvoySignal) => {
    const at = now();
    // After an accepted tap at 10000, one at 10300 is dropped and the stored time stays 10000, so
    // 10500 passes. Storing the time of dropped taps too would let steady tapping block the bar.
    if (lastSentAt.current !== null && at - lastSentAt.current < SIGNAL_GUARD_MS) return;
    // Stored before onSignal runs, so the guard already holds should the callback throw.
    lastSentAt.current = at;
    void VLMHaptics.heavy();
    onSignal(signal);
    // Reached by accepted taps alone; an ignored tap leaves an open panel open.
    setExpanded(false);
  };

  // Looked up on each render, so a role change swaps the buttons at once while the panel's open
  // state and the running guard carry over.
  const set = SIGNAL_SETS[role];
  const button = (def: SignalButtonDef, key: string) => <SignalButton key={key} def={def} compact={compact} onTap={() => send(def.signal)} />;

  // With `box-none` the outer view takes no touches itself while its children still do, so a touch
  // beside the banner or panel reaches what lies behind.
  return (
    <View style={styles.bar} testID="convoy-signal-bar" pointerEvents="box-none">
      {lastSignal ? <Banner message={lastSignal} scale={scale} /> : null}
      <View style={styles.gap} />
      <View style={styles.panel}>
        {expanded ? (
          <View style={styles.expanded}>
            <View style={styles.spread}>{set.row1.map((def, i) => button(def, `r1-${i}`))}</View>
            <View style={styles.spread}>{set.row2.map((def, i) => button(def, `r2-${i}`))}</View>
            <View style={styles.lastRow}>
              {button(OK, 'ok')}
              <SquareToggle glyph="⌃" label="Réduire" compact={compact} onPress={() => setExpanded(false)} />
            </View>
          </View>
        ) : (
          <View style={styles.row}>
            {set.collapsed.map((def, i) => button(def, `c-${i}`))}
            <SquareToggle glyph="⋯" label="Plus de signaux" compact={compact} onPress={() => setExpanded(true)} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The button style fixes just the border's colour; SignalButton sets its width, 2 for emergency
 * and 0 otherwise. `elevation` gives the shadow on Android, the other shadow fields on iOS.
 */
const styles = StyleSheet.create({
  bar: { margin: 8, alignItems: 'center' },
  gap: { height: 8 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, alignSelf: 'center' },
  panel: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.87), borderRadius: 16, paddingHorizontal: 8, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  expanded: { gap: 12, paddingVertical: 4 },
  spread: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', gap: 8 },
  lastRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
  button: {
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Palette.white,
    shadowOpacity: 0.5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  label: { color: Palette.white },
  toggle: { width: 60, height: 60, borderRadius: 16, backgroundColor: SurfaceColors.control, alignItems: 'center', justifyContent: 'center' },
});
