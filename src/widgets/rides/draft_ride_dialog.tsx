/** The question asked when the wizard opens over a stored draft: resume it or start afresh. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DraftRideAction, RideDraft } from '@/services/rides/ride_draft';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { DateTime } from '@/utils/date_time';
import { rgba } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { RideBottomSheet } from '@/widgets/common/ride_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT, CARD, GradientAction, OutlinedAction } from '@/widgets/rides/creation_ui';
import { Palette } from '@/colors/palette';

const MINUTE_MS = 60_000;

/** How long ago the draft was last changed, in the sheet's words. */
export function _formatLastModified(lastModified: DateTime, now: DateTime): string {
  // The difference is in milliseconds, and each larger unit is truncated from the smaller one: 119
  // minutes give 1 hour, and 47 hours give 1 day. The checks below run from the smallest unit up,
  // each relying on the earlier ones having returned. A lastModified ahead of `now` gives a
  // negative count and reads as just changed.
  const elapsed = now.difference(lastModified);
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (minutes < 1) return "Modifie a l'instant";
  if (hours < 1) return `Modifie il y a ${minutes} min`;
  if (days < 1) return `Modifie il y a ${hours}h`;
  // This means 24 to under 48 hours elapsed, not the previous calendar day: a draft changed at
  // 23:00 still shows hours at 08:00 the next morning.
  if (days === 1) return 'Modifie hier';
  if (days < 7) return `Modifie il y a ${days} jours`;
  // From seven days on, the local calendar date is shown without its year, padded to two digits: 5
  // March becomes 05/03.
  const local = lastModified.toLocal();
  return `Modifie le ${String(local.day).padStart(2, '0')}/${String(local.month).padStart(2, '0')}`;
}

/**
 * The dialog only reports the answer through close and leaves the draft itself untouched, so
 * resuming or discarding it is up to the caller. `now` is fixed when the sheet opens, so the age
 * shown does not advance while it stays open.
 */
function DraftRideDialogContent({ draft, close, now }: { draft: RideDraft; close: (value?: DraftRideAction) => void; now: DateTime }) {
  // A title can be null or empty in a draft, and both show the same placeholder; a title of spaces
  // alone is shown as it is.
  const title = draft.title !== null && draft.title !== '' ? draft.title : 'Sans titre';
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="draft-ride-dialog">
      <View style={styles.icon}>
        <AppIcon icon="route" size={28} color={rgba(ACCENT)} />
      </View>
      <Text style={styles.title}>Reprendre le brouillon ?</Text>
      <Text style={styles.text}>Un brouillon de balade existe.</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.cardTime}>{_formatLastModified(draft.lastModified, now)}</Text>
      </View>
      <View style={styles.row}>
        <GradientAction
          label="Reprendre le brouillon"
          testID="draft-resume"
          onPress={() => {
            // The vibration is not awaited, so the sheet closes without waiting for it.
            void VLMHaptics.medium();
            close('resume');
          }}
        />
      </View>
      <View style={styles.row}>
        <OutlinedAction
          label="Commencer une nouvelle"
          accessibilityLabel="Commencer une nouvelle balade"
          testID="draft-new"
          onPress={() => {
            void VLMHaptics.light();
            close('newRide');
          }}
        />
      </View>
    </ScrollView>
  );
}

export const DraftRideDialog = {
  /** The rider's answer, or undefined when the sheet was dismissed. */
  show(overlay: OverlayHandle, draft: RideDraft, now: DateTime = DateTime.now()): Promise<DraftRideAction | undefined> {
    // The default `now` is evaluated at each call, not once at load. Dismissal gives undefined,
    // which is distinct from 'newRide': a caller should not treat it as a choice to start afresh.
    return RideBottomSheet.show<DraftRideAction>(overlay, (close) => <DraftRideDialogContent draft={draft} close={close} now={now} />);
  },
};

/**
 * `row` runs horizontally and is 60 high because the action buttons carry flex: 1 and a default
 * height of 60: in the column of the sheet itself, flex would act on their height instead of their
 * width.
 */
const styles = StyleSheet.create({
  sheet: { paddingVertical: 16, alignItems: 'center', rowGap: 12 },
  icon: { width: 64, height: 64, borderRadius: 32, backgroundColor: rgba(withOpacity(ACCENT, 0.15)), alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  text: { color: Palette.textSecondary, fontSize: 14 },
  card: { alignSelf: 'stretch', backgroundColor: rgba(CARD), borderRadius: 12, padding: 12, rowGap: 4, borderWidth: 1, borderColor: Palette.surfaceRaised },
  cardTitle: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  cardTime: { color: Palette.textSecondary, fontSize: 12 },
  row: { alignSelf: 'stretch', flexDirection: 'row', height: 60 },
});
