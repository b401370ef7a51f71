/**
 * The rider's answer to a ride created offline whose date passed before it could be sent: give it
 * a new date and time (it is queued again) or delete it. Closes with true once resolved, false when
 * the offline queue no longer knew the conflict or the dialog was left without an answer.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TimeOfDay } from '@/providers/rides/create_ride_texts';
import { OfflineService } from '@/services/rides/offline_service';
import type { PendingConflict } from '@/services/rides/pending_action';
import { DateTime } from '@/utils/date_time';
import { fullFrenchDate } from '@/utils/french_dates';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/creation_ui';
import { RidePickers } from '@/widgets/rides/date_time_picker_sheets';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const AMBER = PaletteArgb.warning;
const RED = PaletteArgb.danger;
/**
 * Pads to two digits for the date and time fields: 7 becomes "07", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The dialog needs just these two ways out of a conflict, so the banner's wider source fits here
 * as well.
 */
type Resolver = Pick<OfflineService, 'resolveConflictWithNewDate' | 'resolveConflictByDeleting'>;

/** The planned day between parentheses' content: its French long form, or why it cannot be shown. */
export function _formatOriginalDate(originalData: Readonly<Record<string, unknown>>): string {
  // The stored ride data is untyped, so the value is checked before use. A missing or null date
  // reads "Date inconnue"; a value that is not a string, or a string that does not parse, reads
  // "Date invalide".
  const raw = originalData.date;
  if (raw === undefined || raw === null) return 'Date inconnue';
  const date = typeof raw === 'string' ? DateTime.tryParse(raw) : null;
  // The conversion to local time comes before formatting, so the day named is the rider's own,
  // which can differ from the UTC day near midnight.
  return date ? fullFrenchDate(date.toLocal()) : 'Date invalide';
}

export function _formatConflictReason(type: string): string {
  // Only "date_passed" has its own sentence; any other type falls back to the general one, so a
  // new type still shows a readable reason.
  return type === 'date_passed' ? 'La date de ta balade est passee.' : 'Un probleme est survenu avec ta balade.';
}

/** Tomorrow (now plus 24 hours), at 10:00 local time. */
function tomorrowAtTen(now: DateTime): DateTime {
  // Only the day of this moment is kept. For example, 14 March 18:30 plus 24 hours is 15 March
  // 18:30, and the result is 15 March 10:00.
  const next = now.toLocal().add(24 * 3600_000);
  return DateTime.local(next.year, next.month, next.day, 10, 0);
}

export interface OfflineConflictDialogProps {
  conflict: PendingConflict;
  overlay: OverlayHandle;
  /**
   * The argument is optional: true or false reports how the resolve call ended, and a close
   * without a value counts as unresolved in showOfflineConflictDialog.
   */
  close: (resolved?: boolean) => void;
  service?: Resolver;
  /**
   * The clock can be replaced, which makes the proposed date and the "in the future" check
   * repeatable. It is a function because the time is read again at each check, not frozen when the
   * dialog opens.
   */
  now?: () => DateTime;
}

export function OfflineConflictDialog({ conflict, overlay, close, service = OfflineService.instance, now = () => DateTime.now() }: OfflineConflictDialogProps) {
  const [busy, setBusy] = useState(false);
  // The initializer function runs on the first render only, so later renders do not overwrite a
  // date the rider has picked.
  const [newDate, setNewDate] = useState(() => tomorrowAtTen(now()));
  // The time is kept apart from the date and starts at the same 10:00. Whatever hour newDate
  // carries is ignored when the start is built, so a change to the default hour belongs in this
  // value.
  const [newTime, setNewTime] = useState<TimeOfDay>({ hour: 10, minute: 0 });
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();

  const _selectNewDate = async () => {
    const picked = await RidePickers.pickDate(overlay, newDate, now());
    // An empty answer from the picker keeps the earlier date, and the mounted check avoids setting
    // state on a dialog that went away while the picker was open.
    if (picked && mounted.current) setNewDate(picked);
  };

  const _selectNewTime = async () => {
    const picked = await RidePickers.pickTime(overlay, newTime);
    if (picked && mounted.current) setNewTime(picked);
  };

  // Builds the start from the two fields, refuses it if it is not in the future, then hands it to
  // the service and closes with the service's answer.
  const _resolveWithNewDate = async () => {
    const local = newDate.toLocal();
    // Day and time are joined here: 15 March from the date field and 14:30 from the time field
    // give 15 March 14:30 local. The check that follows is strict, so a start equal to the present
    // moment is refused too.
    const start = DateTime.local(local.year, local.month, local.day, newTime.hour, newTime.minute);
    // A start already behind us would only meet the same conflict again on the next replay.
    if (!start.isAfter(now())) {
      // The dialog stays open with both fields as they were, and the message shows under them
      // until a later attempt passes the check.
      setError('Choisis une date et une heure a venir.');
      // Nothing was sent: the date corrected is sent at once.
      return false;
    }
    setError(null);
    // While busy, the spinner replaces both answer buttons, so neither a second date nor a
    // deletion can be started from them during the call.
    setBusy(true);
    const ok = await service.resolveConflictWithNewDate(conflict.id, start);
    // The dialog may have been removed during the call. In that case neither its state nor its
    // close function is touched, although the service has already done its work.
    if (!mounted.current) return;
    setBusy(false);
    // A false answer closes the dialog as well; it is passed on to the caller and not shown as an
    // error here.
    close(ok);
  };

  const _resolveByDeleting = async () => {
    // Deletion asks for a second answer in a dialog presented over this one. Dismissing it gives
    // undefined and "Annuler" gives false; both leave the conflict as it was.
    const confirmed = await overlay.present<boolean>((closeConfirm) => (
      <AppDialog
        title={<DialogTitle text="Supprimer la balade?" />}
        background={PaletteArgb.surface}
        onDismiss={() => closeConfirm()}
        actions={
          <>
            <DialogTextButton label="Annuler" onPressed={() => closeConfirm(false)} />
            <DialogTextButton label="Supprimer" color={rgba(RED)} onPressed={() => closeConfirm(true)} />
          </>
        }
      >
        <Text style={styles.grey}>{`La balade "${conflict.rideName}" sera definitivement supprimee.`}</Text>
      </AppDialog>
    ));
    // Only an explicit true goes on to delete, which covers undefined as well as false. Busy is
    // set after this point, so cancelling brings the rider back to working buttons.
    if (confirmed !== true || !mounted.current) return;
    setBusy(true);
    const ok = await service.resolveConflictByDeleting(conflict.id);
    if (!mounted.current) return;
    setBusy(false);
    close(ok);
  };

  // The date field is written from local parts, the same parts _resolveWithNewDate reads, so the
  // day shown is the day sent.
  const date = newDate.toLocal();
  return (
    <View style={styles.fill} testID="offline-conflict-dialog">
      <View style={styles.barrier} />
      <View style={styles.card} accessibilityRole="alert">
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.circle}>
            <Text style={styles.warning}>⚠</Text>
          </View>
          <Text style={styles.title}>Balade expiree</Text>
          <Text style={styles.name}>{`"${conflict.rideName}"`}</Text>
          <Text style={styles.reason}>{_formatConflictReason(conflict.type)}</Text>
          <Text style={styles.original}>{`(${_formatOriginalDate(conflict.originalData)})`}</Text>
          <View style={styles.panel}>
            <Text style={styles.grey}>Nouvelle date:</Text>
            <View style={styles.fields}>
              <GuardedPressable accessibilityRole="button" accessibilityLabel="Nouvelle date" onPress={() => void _selectNewDate()} style={[styles.field, styles.grow]} testID="conflict-date">
                <Text style={styles.fieldText}>{`📅 ${two(date.day)}/${two(date.month)}/${date.year}`}</Text>
              </GuardedPressable>
              <GuardedPressable accessibilityRole="button" accessibilityLabel="Nouvelle heure" onPress={() => void _selectNewTime()} style={styles.field} testID="conflict-time">
                <Text style={styles.fieldText}>{`🕐 ${two(newTime.hour)}:${two(newTime.minute)}`}</Text>
              </GuardedPressable>
            </View>
            {error ? <Text style={styles.error}>{error}</Text> : null}
          </View>
          {busy ? (
            <ActivityIndicator color={rgba(ACCENT)} testID="conflict-busy" />
          ) : (
            <View style={styles.actions}>
              <GuardedPressable accessibilityRole="button" onPress={() => _resolveWithNewDate()} style={[styles.button, { backgroundColor: rgba(ACCENT) }]}>
                <Text style={styles.primaryText}>Modifier la date</Text>
              </GuardedPressable>
              <GuardedPressable accessibilityRole="button" onPress={() => _resolveByDeleting()} style={[styles.button, styles.outlined]}>
                <Text style={styles.deleteText}>Supprimer la balade</Text>
              </GuardedPressable>
            </View>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/** Opens the dialog (a tap outside does not close it) and answers whether the conflict was resolved. */
export async function showOfflineConflictDialog(overlay: OverlayHandle, conflict: PendingConflict, service?: Resolver): Promise<boolean> {
  // When no service is given, undefined reaches the dialog and its default parameter supplies
  // OfflineService.instance.
  const answer = await overlay.present<boolean>((close) => <OfflineConflictDialog conflict={conflict} overlay={overlay} close={close} service={service} />);
  // The overlay can answer undefined when the dialog is left without a result; the strict
  // comparison turns that into false, so callers get a plain boolean.
  return answer === true;
}

/**
 * The barrier fills the screen behind the card and is a plain view with no press handler, so
 * touching it triggers nothing here. The card is capped at 90% of the height and its content
 * scrolls, which keeps the buttons reachable on a short screen or with large text.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54) },
  card: { width: '88%', maxWidth: 420, maxHeight: '90%', borderRadius: 12, backgroundColor: Palette.background },
  content: { padding: 24, alignItems: 'stretch', rowGap: 12 },
  circle: { alignSelf: 'center', width: 72, height: 72, borderRadius: 36, backgroundColor: rgbaWithOpacity(AMBER, 0.2), alignItems: 'center', justifyContent: 'center' },
  warning: { color: rgba(AMBER), fontSize: 36 },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  name: { color: rgba(ACCENT), fontSize: 16, fontWeight: '500', textAlign: 'center' },
  reason: { color: Palette.textMuted, fontSize: 15, textAlign: 'center' },
  original: { color: Palette.textMuted, fontSize: 13, textAlign: 'center' },
  panel: { backgroundColor: Palette.surface, borderRadius: 8, padding: 16, rowGap: 8 },
  grey: { color: Palette.textMuted, fontSize: 13 },
  fields: { flexDirection: 'row', columnGap: 8 },
  field: { height: 60, borderRadius: 8, backgroundColor: Palette.surfaceRaised, justifyContent: 'center', paddingHorizontal: 12 },
  grow: { flex: 1 },
  fieldText: { color: Palette.white, fontSize: 15 },
  error: { color: rgba(RED), fontSize: 13 },
  actions: { rowGap: 8 },
  button: { height: 60, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: rgbaWithOpacity(RED, 0.5) },
  primaryText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  deleteText: { color: rgba(RED), fontSize: 15, fontWeight: '500' },
});
