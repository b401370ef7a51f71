/** The strip of a rider's current motorcycles on the rider profile: photo, name, year and kilometres. */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { GarageMotorcycle } from '@/models/garage_motorcycle';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette } from '@/colors/palette';

/** "999 km", "12 000 km", "12 300 km": rounded down to the hundred from 1000 on. */
export function _formatKm(km: number): string {
  // Below 1000 the figure is shown exactly, with no rounding.
  if (km < 1000) return `${km} km`;
  const thousands = Math.floor(km / 1000);
  // For 12 345, thousands is 12, the remainder 345 gives hundreds 3, and the text is "12 300 km".
  const hundreds = Math.floor((km % 1000) / 100);
  return hundreds === 0 ? `${thousands} 000 km` : `${thousands} ${hundreds}00 km`;
}

/**
 * The kilometres line appears only above 0, so a motorcycle without a reading shows just its name
 * and year.
 */
function CarouselCard({ motorcycle }: { motorcycle: GarageMotorcycle }) {
  // Set when the photo fails to load and never reset, so the card keeps the motorbike icon for as
  // long as it stays mounted. Each card has its own flag, so one bad photo leaves the others
  // alone.
  const [failed, setFailed] = useState(false);
  const photo = motorcycle.photoUrl && !failed ? motorcycle.photoUrl : null;
  return (
    <View style={styles.card} testID="garage-carousel-card">
      <View style={styles.picture}>
        {photo ? <Image source={{ uri: photo }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(true)} /> : <GlyphIcon name="motorbike" size={36} color={Palette.textMuted} />}
      </View>
      <View style={styles.caption} testID="garage-carousel-caption">
        <Text numberOfLines={1} style={interStyle(13, 700, { color: Palette.white })}>{`${motorcycle.brand} ${motorcycle.model}`}</Text>
        <Text style={interStyle(12, 400, { color: Palette.textMuted })}>{motorcycle.year}</Text>
        {motorcycle.currentKm > 0 ? <Text style={interStyle(12, 600, { color: Palette.accent })}>{_formatKm(motorcycle.currentKm)}</Text> : null}
      </View>
    </View>
  );
}

export function GarageCarousel({ motorcycles }: { motorcycles: readonly GarageMotorcycle[] }) {
  // The empty message has the same height of 160 as the strip, so the page around it does not move
  // when motorcycles arrive.
  if (motorcycles.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={interStyle(14, 400, { color: Palette.textMuted })}>Aucune moto dans le garage</Text>
      </View>
    );
  }
  // The motorcycle id is the list key, so ids must be unique within the strip.
  return (
    <FlatList
      horizontal
      data={motorcycles}
      keyExtractor={(m) => m.id}
      renderItem={({ item }) => <CarouselCard motorcycle={item} />}
      style={styles.strip}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      testID="garage-carousel"
    />
  );
}

/**
 * flexGrow: 0 stops the list from stretching beyond its height. The side padding belongs to the
 * caption, not the card, so the photo still reaches the card's edges.
 */
const styles = StyleSheet.create({
  empty: { height: 160, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 160, flexGrow: 0 },
  content: { paddingHorizontal: 16, columnGap: 12 },
  card: { width: 140, backgroundColor: Palette.surface, borderRadius: 12, overflow: 'hidden', paddingBottom: 8 },
  caption: { paddingHorizontal: 10, rowGap: 2 },
  picture: { height: 80, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
});
