/** The rider's place in the live convoy, under the navigation's side buttons while riding. */
import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GroupRanking } from '@/models/group_ranking';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/** What the badge reads of the convoy: whether the rider is in one, and the rider's own place. */
export type ConvoyPlaceSource = Pick<ChangeNotifier, 'addListener' | 'removeListener'> & {
  readonly isInConvoy: boolean;
  readonly ranking: { readonly ownRanking: GroupRanking | null };
};

function rootConvoy(): ConvoyPlaceSource | null {
  const registry = ProviderRegistry.root;
  return registry?.has(ConvoyProvider) ? readProvider(ConvoyProvider, registry) : null;
}

/** "place/total" while the rider is ranked in a convoy; null otherwise (a primitive, compared by value). */
function placeOf(convoy: ConvoyPlaceSource | null): string | null {
  const own = convoy?.isInConvoy ? convoy.ranking.ownRanking : null;
  return own && own.totalParticipants > 0 ? `${own.position}/${own.totalParticipants}` : null;
}

/** Shows nothing outside a convoy or before the rider has a place. */
export function ConvoyRankBadge({ source }: { source?: ConvoyPlaceSource | null }) {
  const convoy = useMemo(() => (source === undefined ? rootConvoy() : source), [source]);
  const place = useSyncExternalStore(
    (onChange) => {
      if (!convoy) return () => undefined;
      convoy.addListener(onChange);
      return () => convoy.removeListener(onChange);
    },
    () => placeOf(convoy),
  );
  if (!place) return null;
  const [position, total] = place.split('/');
  return (
    <View style={styles.badge} accessible accessibilityLabel={`Place dans le convoi : ${position} sur ${total}`} testID="convoy-rank-badge">
      <Text style={styles.place}>{position}</Text>
      <Text style={styles.total}>/{total}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', minWidth: 60, paddingVertical: 6, borderRadius: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.75), borderWidth: 1, borderColor: Palette.accent },
  place: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  total: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 13, fontWeight: '600' },
});
