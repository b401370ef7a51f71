/**
 * What the convoy screen lays over its live view: the leader's quick actions, the alert that a
 * rider has stopped, the confirmation before ending the ride and the card of a tapped rider.
 */
import { StyleSheet, Text, View } from 'react-native';

import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The tuple is the source of the type below, so a new entry widens the type by itself. It does not
 * add a button: those come from QUICK_ACTIONS, which the compiler checks for valid types but not
 * for completeness.
 */
export const QUICK_MESSAGE_TYPES = ['stop', 'slow', 'danger', 'help'] as const;
export type QuickMessageType = (typeof QUICK_MESSAGE_TYPES)[number];

type QuickActionLevel = 'standard' | 'important' | 'critical';

/**
 * The order here is the order of the buttons from start to end, and each type serves as the React
 * key, so it may appear only once. The level sets size, vibration, shadow and border; the colour
 * is a number that rgba() turns into a style value.
 */
const QUICK_ACTIONS: readonly { type: QuickMessageType; glyph: string; label: string; color: number; level: QuickActionLevel }[] = [
  { type: 'stop', glyph: '■', label: 'Arret', color: PaletteArgb.error, level: 'standard' },
  { type: 'slow', glyph: '⏲', label: 'Ralentir', color: PaletteArgb.orange, level: 'standard' },
  { type: 'danger', glyph: '⚠', label: 'Danger', color: PaletteArgb.accent, level: 'important' },
  { type: 'help', glyph: '🆘', label: 'SOS', color: PaletteArgb.danger, level: 'critical' },
];

/**
 * Full sizes in points, before the compact scale is applied. The record type requires an entry for
 * each level.
 */
const LEVEL_SIZE: Readonly<Record<QuickActionLevel, { side: number; icon: number; label: number }>> = {
  standard: { side: 60, icon: 28, label: 12 },
  important: { side: 72, icon: 32, label: 13 },
  critical: { side: 80, icon: 36, label: 14 },
};

const QUICK_GUARD_MS = 500;

/** The last accepted quick action, shared by every bar of the process. */
const quickActionClock = { lastAcceptedAt: null as number | null, now: (): number => Date.now() };

/** True when the tap comes 500 ms or more after the last accepted one, which it then becomes. */
function acceptQuickTap(): boolean {
  // Read once, so the time that is compared is also the time that is stored.
  const at = quickActionClock.now();
  const last = quickActionClock.lastAcceptedAt;
  // With a tap accepted at 1000, one at 1400 is refused (400 < 500) and one at 1500 passes. A
  // refused tap leaves the stored time alone, so tapping quickly does not keep pushing the next
  // accepted tap back. Null means no tap yet, and the first one passes.
  if (last !== null && at - last < QUICK_GUARD_MS) return false;
  quickActionClock.lastAcceptedAt = at;
  return true;
}

/** Test-only: forget the last tap, or swap the clock. */
export function resetQuickActionClockForTests(now: () => number = Date.now): void {
  // The clock object outlives a single render or test, so a tap accepted in one test would hold
  // back the next one without this.
  quickActionClock.lastAcceptedAt = null;
  // Both fields are set on each call: calling with no argument also puts Date.now back after a
  // test has swapped it.
  quickActionClock.now = now;
}

export interface QuickActionBarProps {
  onQuickMessage: (type: QuickMessageType) => void;
  enabled: boolean;
  /**
   * Called only by the SOS button, with 'help'; the other buttons have no long press. It is
   * separate from onQuickMessage, so the parent can treat a held SOS differently from a tapped
   * one.
   */
  onSosLongPress: (type: QuickMessageType) => void;
  /** Smaller buttons for a short screen, so the convoy's panels all fit without overlapping. */
  compact?: boolean;
}

/** The buttons' scale on a short screen. */
export const COMPACT_SCALE = 0.8;

/**
 * Draws one button per QUICK_ACTIONS entry and keeps no state of its own. Short presses pass
 * through tap and the shared clock, so an accepted tap on one button also holds back the others
 * for the guard time.
 */
export function QuickActionBar({ onQuickMessage, enabled, onSosLongPress, compact = false }: QuickActionBarProps) {
  const scale = compact ? COMPACT_SCALE : 1;
  const tap = (type: QuickMessageType, level: QuickActionLevel) => {
    // The guard comes first, so a refused tap neither vibrates nor sends a message.
    if (!acceptQuickTap()) return;
    // Not awaited: the message goes out without waiting for the vibration. The important and
    // critical levels share the heavy one.
    void (level === 'standard' ? VLMHaptics.medium() : VLMHaptics.heavy());
    onQuickMessage(type);
  };
  return (
    <View style={styles.quickBar} testID="quick-action-bar">
      {QUICK_ACTIONS.map((action) => {
        const full = LEVEL_SIZE[action.level];
        // Compact turns the critical button into side 64, icon 28.8 and label 11 (11.2 rounded),
        // and a standard one into 48, 22.4 and 10. The symbol is then drawn at 0.7 of the icon
        // value, about 20 for the compact SOS.
        const size = { side: Math.round(full.side * scale), icon: full.icon * scale, label: Math.round(full.label * scale) };
        return (
          <GuardedPressable
            key={action.type}
            accessibilityRole="button"
            accessibilityLabel={`Message rapide ${action.label}`}
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => tap(action.type, action.level)}
            onLongPress={
              action.type === 'help'
                ? () => {
                    // The long press does not go through acceptQuickTap: it neither waits for the
                    // guard time nor starts a new one.
                    void VLMHaptics.heavy();
                    onSosLongPress('help');
                  }
                : undefined
            }
            style={[
              styles.quickButton,
              {
                width: size.side,
                height: size.side,
                backgroundColor: rgba(action.color),
                shadowColor: rgba(action.color),
                shadowRadius: action.level === 'critical' ? 16 : 8,
                borderWidth: action.level === 'critical' ? 2 : 0,
                opacity: enabled ? 1 : 0.6,
              },
            ]}
          >
            <SymbolIcon symbol={action.glyph} size={size.icon * 0.7} color={Palette.white} />
            <Text style={[interStyle(size.label, 700), { color: Palette.white }]}>{action.label}</Text>
          </GuardedPressable>
        );
      })}
    </View>
  );
}

export interface RiderStoppedAlertProps {
  riderName: string;
  /**
   * Left out or null when there is nowhere to point to: the locate button is then not drawn, and
   * the other two remain.
   */
  onLocate?: (() => void) | null;
  onContact: () => void;
  onOk: () => void;
  onDismiss: () => void;
}

function ActionButton({ glyph, label, onPress }: { glyph: string; label: string; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={styles.actionButton}>
      <SymbolIcon symbol={glyph} size={16} color={Palette.white} />
      <Text style={[interStyle(14, 600), { color: Palette.white }]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * Holds no state and does not hide itself: each button only calls its callback, so the parent has
 * to take the alert away. The cross and OK report separately, through onDismiss and onOk.
 */
export function RiderStoppedAlert({ riderName, onLocate, onContact, onOk, onDismiss }: RiderStoppedAlertProps) {
  return (
    <View style={styles.stopAlert} testID="rider-stopped-alert" accessibilityRole="alert">
      <View style={styles.stopRow}>
        <SymbolIcon symbol="⚠" size={20} color={Palette.white} />
        <Text style={[interStyle(15, 700), styles.stopText]}>{`${riderName} s'est arrêté`}</Text>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onDismiss} style={styles.close}>
          <SymbolIcon symbol="✕" size={18} color={Palette.white} />
        </GuardedPressable>
      </View>
      <View style={styles.stopActions}>
        {onLocate ? <ActionButton glyph="➤" label="Localiser" onPress={onLocate} /> : null}
        <ActionButton glyph="☎" label="Contacter" onPress={onContact} />
        <ActionButton glyph="✓" label="OK" onPress={onOk} />
      </View>
    </View>
  );
}

/** The leader's last question before ending: true confirmed, false cancelled, undefined dismissed. */
export const EndRideConfirmationDialog = {
  show(overlay: OverlayHandle): Promise<boolean | undefined> {
    // Each way out closes with its own value: the red button true, cancel false, a dismissal
    // nothing. The last two are both falsy, so a caller that only tests for truth ends the ride on
    // the red button alone. The dialog itself ends nothing.
    return overlay.present<boolean>((close) => (
      <AppDialog
        testID="end-ride-dialog"
        title={<DialogTitle text="Terminer la balade ?" />}
        onDismiss={() => close()}
        actions={
          <>
            <DialogTextButton label="Annuler" onPressed={() => close(false)} />
            <GuardedPressable accessibilityRole="button" onPress={() => close(true)} style={styles.redButton}>
              <Text style={[interStyle(14, 700), { color: Palette.white }]}>Terminer</Text>
            </GuardedPressable>
          </>
        }
      >
        <Text style={styles.dialogText}>
          Êtes-vous sûr de vouloir terminer cette balade ? Cette action mettra fin au convoi pour tous les participants.
        </Text>
      </AppDialog>
    ));
  },
};

/**
 * The speed is tested against null and undefined rather than for truth, so a rider standing still
 * shows "0 km/h" while an unknown speed leaves the line out.
 */
export function ParticipantTooltip({ name, speed }: { name: string; speed?: number | null }) {
  return (
    <View style={styles.tooltip} testID="participant-tooltip">
      <Text style={[interStyle(16, 700), { color: Palette.white }]}>{name}</Text>
      {speed !== null && speed !== undefined ? (
        <Text style={[interStyle(14, 400), { color: Palette.white }]}>{`${roundHalfAwayFromZero(speed)} km/h`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The quick button has its border colour here but its width inline, so only the critical level
 * shows a border. The shadow properties serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  quickBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.85),
  },
  quickButton: { borderRadius: 16, alignItems: 'center', justifyContent: 'center', borderColor: Palette.white, shadowOpacity: 0.6, elevation: 4 },
  stopAlert: { marginHorizontal: 12, padding: 12, borderRadius: 16, backgroundColor: rgbaWithOpacity(MaterialColors.orange900, 0.95) },
  stopRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stopText: { color: Palette.white, flex: 1 },
  close: { minWidth: 60, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  stopActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  actionButton: { minWidth: 60, minHeight: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 },
  redButton: { backgroundColor: Palette.danger, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  dialogText: { ...interStyle(14, 400), color: Palette.textSecondary, lineHeight: 20 },
  tooltip: { backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.92), borderRadius: 16, padding: 16, marginHorizontal: 16 },
});
