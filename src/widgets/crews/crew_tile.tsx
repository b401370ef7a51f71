/**
 * A crew in a list: its emblem, name, motto and member count, with what the list puts on the
 * right (a chevron, a "Rejoindre" button). With `onPress` the whole tile is a button.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Crew } from '@/models/crew';
import { memberCountLine } from '@/models/crew_emblem';
import { Palette, PaletteArgb } from '@/colors/palette';
import { CrewBadge } from '@/widgets/crews/crew_badge';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * `testID` lands on the root of the tile whether it is pressable or not, so a test finds it the
 * same way in both cases.
 */
export interface CrewTileProps {
  crew: Crew;
  testID: string;
  onPress?: () => void;
  trailing?: ReactNode;
}

export function CrewTile({ crew, testID, onPress, trailing }: CrewTileProps) {
  // Built once and placed in either wrapper below, so both forms of the tile share one layout. The
  // motto goes through a ternary because an empty string has to give null: `motto && ...` would
  // leave a bare string outside a Text.
  const content = (
    <>
      <CrewBadge color={crew.color} icon={crew.icon} size={48} iconSize={24} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {crew.name}
        </Text>
        {crew.motto ? (
          <Text style={styles.motto} numberOfLines={1}>
            {crew.motto}
          </Text>
        ) : null}
        <Text style={styles.count}>{memberCountLine(crew.membersCount)}</Text>
      </View>
      {trailing}
    </>
  );
  // Without `onPress` the root is a plain View, with no button role for a screen reader to
  // announce.
  return onPress ? (
    <GuardedPressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </GuardedPressable>
  ) : (
    <View style={styles.tile} testID={testID}>
      {content}
    </View>
  );
}

/**
 * `flex: 1` on the text column takes what the badge and `trailing` leave, and that is the width
 * the one-line name and motto are cut to.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 16, padding: 14 },
  text: { flex: 1, rowGap: 2 },
  name: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  motto: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13 },
  count: { color: rgbaWithOpacity(PaletteArgb.white, 0.5), fontSize: 12 },
});
