/** The bar under the event page: "Intéressé" and the registration button, a spinner while the server answers. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/models/event';
import { registrationFace } from '@/screens/events/events_screen';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * `busy` concerns the registration button alone; "Intéressé" stays pressable while a registration
 * is being answered. The footer keeps no state, so both buttons change only when the parent passes
 * new props.
 */
export interface EventDetailFooterProps {
  event: Event;
  userId: string;
  busy: boolean;
  onInterest: () => void;
  onRegistration: () => void;
}

/**
 * Keyed by the labels `registrationFace` gives, so the text on the button also picks its
 * background. A new or reworded label there needs its entry here.
 */
const FACE_COLORS = { Inscrit: Palette.success, Participer: Palette.accent, Complet: Palette.divider } as const;

export function EventDetailFooter({ event, userId, busy, onInterest, onRegistration }: EventDetailFooterProps) {
  const registered = event.isRegistered(userId);
  const interested = event.isInterested(userId);
  // The face gives the label, the colour and whether a press is allowed, while the icon follows
  // `registered`. When `busy` is set, the spinner replaces icon and label, but the background
  // keeps the face's colour.
  const face = registrationFace(event, userId);
  const interestColor = interested ? Palette.accent : Palette.textSecondary;
  return (
    <View style={styles.bottomBar}>
      <GuardedPressable style={[styles.outlined, interested ? styles.outlinedOn : null]} accessibilityRole="button" accessibilityState={{ selected: interested }} onPress={onInterest}>
        <GlyphIcon name={interested ? 'bookmark' : 'bookmark-outline'} size={18} color={interestColor} />
        <Text style={[styles.outlinedText, { color: interestColor }]}>Intéressé</Text>
      </GuardedPressable>
      <GuardedPressable
        style={[styles.register, { backgroundColor: FACE_COLORS[face.label] }]}
        disabled={!face.enabled || busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: !face.enabled || busy, busy }}
        testID="event-registration-button"
        onPress={onRegistration}
      >
        {busy ? (
          <ActivityIndicator color={Palette.white} />
        ) : (
          <>
            <GlyphIcon name={registered ? 'check-circle' : 'plus-circle'} size={20} color={Palette.white} />
            <Text style={styles.registerText}>{face.label}</Text>
          </>
        )}
      </GuardedPressable>
    </View>
  );
}

/**
 * The flex values 1 and 2 share what is left after padding and gap. On a bar 360 wide, 360 - 32 -
 * 12 = 316, so "Intéressé" gets about 105 and the registration button about 211.
 */
const styles = StyleSheet.create({
  bottomBar: { flexDirection: 'row', columnGap: 12, padding: 16, backgroundColor: Palette.surface },
  outlined: { flex: 1, height: 50, borderRadius: 14, borderWidth: 1, borderColor: Palette.divider, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6 },
  outlinedOn: { borderColor: Palette.accent },
  outlinedText: { fontSize: 15, fontWeight: '600' },
  register: { flex: 2, height: 50, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8 },
  registerText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
