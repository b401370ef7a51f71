/**
 * "Événements": the upcoming community events as cards, narrowed to one type by the filter sheet,
 * with one-tap registration and interest. A registration waits for the server: "Inscription
 * réussie !" or "Désinscription effectuée" on success, the provider's refusal as a snack bar
 * otherwise, and the list stays. The error view is for a list that could not be loaded at all.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EVENT_TYPES, type Event, type EventType } from '@/models/event';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { EventsProvider } from '@/providers/social/events_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { eventTypeDisplay, eventCardDate, participantsLine, priceTag } from '@/screens/events/event_presentation';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { PageBarAction, PageTopBar } from '@/widgets/common/page_top_bar';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The two accents carry state on this screen: orange marks what is selected or can be joined,
 * green marks what is confirmed, here the "Inscrit" button and the "Officiel" badge.
 */
const ORANGE = Palette.accent;
const GREEN = Palette.success;

/**
 * The chip keeps no state. `selected` feeds both the colours and the accessibility state, so what
 * a screen reader announces cannot drift from what is drawn.
 */
export function _FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <GuardedPressable onPress={onTap} accessibilityRole="button" accessibilityState={{ selected }} style={[styles.chip, selected ? styles.chipSelected : null]}>
      <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
    </GuardedPressable>
  );
}

/** The registration button's face: "Inscrit", "Participer" or a disabled "Complet". */
export function registrationFace(event: Event, userId: string): { label: 'Inscrit' | 'Participer' | 'Complet'; enabled: boolean } {
  // Registration is tested before fullness, and the order matters: a rider who holds one of the 10
  // places of a 10-place event must still get an enabled "Inscrit", since that button is also the
  // way to unregister. With the tests swapped the rider would see a disabled "Complet" and could
  // not leave.
  if (event.isRegistered(userId)) return { label: 'Inscrit', enabled: true };
  if (!event.isFull) return { label: 'Participer', enabled: true };
  // Reached only by a rider who is not registered for a full event. `_EventCard` picks the
  // button's colour and icon by comparing this label with "Inscrit" and "Participer", so a changed
  // wording must be changed there too.
  return { label: 'Complet', enabled: false };
}

/**
 * Draws one event from its props alone: every text, colour and button state is worked out again
 * from `event` and `userId` at each render, and every action leaves through a callback. That is
 * why it can be rendered without a provider or a page stack. The two buttons sit inside the
 * pressable card, next to the card's own `onOpen`.
 */
export function _EventCard({
  event,
  userId,
  busy,
  onOpen,
  onRegistration,
  onInterest,
}: {
  event: Event;
  userId: string;
  /**
   * True while a registration or unregistration of this event awaits its answer. It replaces the
   * button's icon and label with a spinner and disables it; the interest button does not look at
   * it.
   */
  busy: boolean;
  onOpen: () => void;
  onRegistration: () => void;
  onInterest: () => void;
}) {
  // `display.color` has the form "#RRGGBB", which lets the band append "4D" to get an eight-digit
  // colour: 0x4D is 77 of 255, about 30 % opacity. Another colour format, such as "rgba(...)",
  // would make that concatenation invalid.
  const display = eventTypeDisplay(event.type);
  const interested = event.isInterested(userId);
  // One value decides the button's label, icon, background and enabled state together. For a full
  // event the "COMPLET" tag in the info row reads `event.isFull` directly, so a registered rider
  // can see that tag beside an "Inscrit" button.
  const face = registrationFace(event, userId);
  // Null for a free event, and the tag is then left out altogether; 12.6 gives "13 €".
  const price = priceTag(event.price);
  return (
    <GuardedPressable style={styles.card} onPress={onOpen} testID={`event-card-${event.id}`} accessibilityRole="button">
      <View style={[styles.band, { backgroundColor: `${display.color}4D` }]}>
        <GlyphIcon name={display.icon} size={48} color={display.color} />
        <View style={[styles.typeBadge, { backgroundColor: display.color }]}>
          <Text style={styles.badgeText}>{display.label}</Text>
        </View>
        {event.isOfficial ? (
          <View style={styles.official}>
            <GlyphIcon name="check-decagram" size={14} color={Palette.white} />
            <Text style={styles.badgeText}>Officiel</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {event.title}
        </Text>
        <View style={styles.infoRow}>
          <GlyphIcon name="calendar" size={16} color={rgbaWithOpacity(PaletteArgb.white, 0.6)} />
          <Text style={styles.info}>{eventCardDate(event)}</Text>
        </View>
        <View style={styles.infoRow}>
          <GlyphIcon name="map-marker" size={16} color={rgbaWithOpacity(PaletteArgb.white, 0.6)} />
          <Text style={styles.info} numberOfLines={1}>
            {event.location}
          </Text>
        </View>
        <View style={styles.infoRow}>
          <GlyphIcon name="account-multiple" size={16} color={rgbaWithOpacity(PaletteArgb.white, 0.6)} />
          <Text style={styles.info}>{participantsLine(event)}</Text>
          {event.isFull ? (
            <View style={styles.full}>
              <Text style={styles.fullText}>COMPLET</Text>
            </View>
          ) : null}
          <View style={styles.spacer} />
          {price ? (
            <View style={styles.price}>
              <Text style={styles.priceText}>{price}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.buttons}>
          <GuardedPressable
            style={[styles.outlined, interested ? styles.outlinedOn : null]}
            onPress={onInterest}
            accessibilityRole="button"
            accessibilityState={{ selected: interested }}
          >
            <GlyphIcon name={interested ? 'bookmark' : 'bookmark-outline'} size={18} color={interested ? ORANGE : Palette.textSecondary} />
            <Text style={[styles.outlinedText, { color: interested ? ORANGE : Palette.textSecondary }]}>Intéressé</Text>
          </GuardedPressable>
          <GuardedPressable
            style={[styles.filled, { backgroundColor: face.label === 'Inscrit' ? GREEN : face.label === 'Participer' ? ORANGE : Palette.divider }]}
            onPress={onRegistration}
            disabled={!face.enabled || busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: !face.enabled || busy, busy }}
          >
            {busy ? (
              <ActivityIndicator color={Palette.white} size="small" />
            ) : (
              <>
                <GlyphIcon name={face.label === 'Inscrit' ? 'check-circle' : 'check'} size={18} color={Palette.white} />
                <Text style={styles.filledText}>{face.label}</Text>
              </>
            )}
          </GuardedPressable>
        </View>
      </View>
    </GuardedPressable>
  );
}

/**
 * Connects the cards to the provider, the page stack, the sheet overlay and the notices. The
 * events themselves are not copied into state: each render reads them from the provider, and only
 * the chosen type and the waiting registrations are kept here.
 */
export function EventsScreen(_props: { params?: PageParams }) {
  const provider = useProvider(EventsProvider);
  const userId = AuthSelectors.selectUserId();
  const stack = usePageStack();
  const overlay = useOverlay();
  // Null means no filter, the "Tous" chip. The choice belongs to this mounted screen and is not
  // sent to the provider, so changing it causes no request.
  const [selectedType, setSelectedType] = useState<EventType | null>(null);
  // Ids of the events whose registration call is still running. A set, not one flag, because the
  // rider may tap a second card while the first still waits; each card looks up its own id.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // The load starts on the frame after mounting rather than inside the effect. Leaving before
    // that frame cancels it; once the load has started, the cleanup no longer has any effect on
    // it.
    const frame = requestAnimationFrame(() => void provider.loadEvents());
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  // Opens the sheet with one chip per entry of `EVENT_TYPES`, preceded by null for "Tous". The
  // chips do not depend on the events loaded, so a type without any event can still be chosen and
  // leads to the empty state.
  const showFilterSheet = () =>
    void showModalBottomSheet(overlay, (close) => (
      <View style={styles.sheet} testID="events-filter-sheet">
        <Text style={styles.sheetTitle}>Filtrer par type</Text>
        <View style={styles.chips}>
          {[null, ...EVENT_TYPES].map((type) => (
            <_FilterChip
              key={type ?? 'all'}
              label={type === null ? 'Tous' : eventTypeDisplay(type).filterLabel}
              selected={type === selectedType}
              onTap={() => {
                void VLMHaptics.light();
                // One tap both chooses and closes: there is no separate confirmation, and picking
                // the type already selected simply closes the sheet.
                setSelectedType(type);
                close();
              }}
            />
          ))}
        </View>
      </View>
    ));

  // The updater form matters because calls for different events overlap. If "a" and "b" are both
  // waiting and "a" ends, the change starts from the latest set {a, b} and leaves {b}; starting
  // from the set captured at the tap could bring back or lose the other id.
  const setBusyFor = (id: string, on: boolean) =>
    setBusy((set) => {
      // A new set is built each time because React skips the render when the state keeps the same
      // reference.
      const next = new Set(set);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // One handler for both directions: it marks the card as waiting, calls the provider, releases
  // the card and then reports. Nothing is changed on the card ahead of the answer, so a refusal
  // needs no rollback here.
  const toggleRegistration = async (event: Event) => {
    // A second tap on a card that is already waiting stops here, before the haptic and before any
    // call.
    if (busy.has(event.id)) return;
    void VLMHaptics.medium();
    // Read once, before the await, because it chooses the call and later the message. Asking again
    // after the answer could describe the new state instead of the action the rider took.
    const registered = event.isRegistered(userId);
    setBusyFor(event.id, true);
    // Both provider methods resolve to a value tested as success or refusal; the reason for a
    // refusal is read afterwards from `provider.errorMessage`.
    const done = registered ? await provider.unregisterFromEvent(event.id, userId) : await provider.registerForEvent(event.id, userId);
    // Released before the notice and whatever `done` holds, so a refused rider can try again at
    // once.
    setBusyFor(event.id, false);
    if (done) {
      Notices.show(registered ? { text: 'Désinscription effectuée', background: PaletteArgb.accent } : { text: 'Inscription réussie !', background: PaletteArgb.success });
    } else if (provider.errorMessage) {
      // Shown only when the provider has a text to give; a refusal without one leaves the card as
      // it was and shows no notice.
      Notices.show({ text: provider.errorMessage, background: PaletteArgb.danger });
    }
  };

  // Unlike a registration, interest is sent without waiting: no spinner, no busy mark and no
  // message on either outcome. The bookmark is drawn from the event, so it follows whatever the
  // provider publishes.
  const toggleInterest = (event: Event) => {
    void VLMHaptics.light();
    if (event.isInterested(userId)) void provider.removeInterested(event.id, userId);
    else void provider.markInterested(event.id, userId);
  };

  const open = (event: Event) => {
    // The count is not awaited, so a slow or refused count does not hold the page back.
    void provider.incrementViewCount(event.id);
    // The name must match the one the page is registered under. The event travels with its id,
    // which gives the page something to draw as well as the key to look it up.
    stack.push('EventDetailScreen', { event, eventId: event.id });
  };

  // Filtered during render, so a reload or a new choice shows at once and the provider's order is
  // kept. With "race" selected, a salon and a race give one card; with null, both.
  const events = provider.upcomingEvents.filter((e) => selectedType === null || e.type === selectedType);
  let body;
  // The order of these branches is the screen's rule: loading first, then the error view, then the
  // list. While the provider is loading the whole body is the spinner, even if events are already
  // held, which is why the pull control below can keep `refreshing` at false.
  if (provider.isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ORANGE} size="large" />
      </View>
    );
  } else if (provider.errorMessage && provider.publishedEvents.length === 0) {
    // The test before this looks at `publishedEvents`, not at the filtered `events`. A filter that
    // matches nothing therefore gives the empty state, not an error, and a message left by a
    // refused registration does not replace a list that has events.
    body = (
      <View style={styles.center}>
        <GlyphIcon name="alert-circle" size={64} color={Palette.danger} />
        <Text style={styles.errorText}>{provider.errorMessage}</Text>
        <GuardedPressable style={styles.retry} onPress={() => void provider.loadEvents()} accessibilityRole="button">
          <GlyphIcon name="refresh" size={18} color={Palette.white} />
          <Text style={styles.filledText}>Réessayer</Text>
        </GuardedPressable>
      </View>
    );
  } else {
    // Also the branch for an empty result: `ListEmptyComponent` then fills the list, which stays a
    // scrolling list so that it can still be pulled to reload. `busy` is looked up per item, so
    // one waiting registration puts a spinner on one card only.
    body = (
      <FlatList
        data={events}
        keyExtractor={(e) => e.id}
        contentContainerStyle={events.length === 0 ? styles.emptyList : styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void provider.loadEvents()} tintColor={ORANGE} />}
        ListEmptyComponent={
          <EmptyStateWidget icon="calendar" title="Aucun événement" message="Rassemblements, expositions, courses... Découvrez des événements moto près de chez vous !" />
        }
        renderItem={({ item }) => (
          <_EventCard
            event={item}
            userId={userId}
            busy={busy.has(item.id)}
            onOpen={() => open(item)}
            onRegistration={() => void toggleRegistration(item)}
            onInterest={() => toggleInterest(item)}
          />
        )}
      />
    );
  }

  // The bar stays outside `body`, so going back and filtering remain possible during loading and
  // on the error view.
  return (
    <SafeAreaView style={styles.screen} testID="EventsScreen">
      <PageTopBar title="Événements" onBack={stack.pop} action={<PageBarAction icon="filter-variant" label="Filtrer" onPress={showFilterSheet} />} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Some entries depend on one another: `emptyList` needs `flexGrow` to centre its message in the
 * full height, `card` clips the coloured band to its rounded corners, the two badges are
 * positioned over that band, and `spacer` pushes the price to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 12, padding: 24 },
  errorText: { color: Palette.textSecondary, fontSize: 15, textAlign: 'center' },
  retry: { flexDirection: 'row', columnGap: 8, alignItems: 'center', backgroundColor: ORANGE, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10 },
  list: { padding: 16, rowGap: 16 },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, overflow: 'hidden' },
  band: { height: 120, alignItems: 'center', justifyContent: 'center' },
  typeBadge: { position: 'absolute', top: 10, left: 10, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  official: { position: 'absolute', top: 10, right: 10, flexDirection: 'row', columnGap: 4, alignItems: 'center', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: GREEN },
  badgeText: { color: Palette.white, fontSize: 12, fontWeight: '600' },
  cardBody: { padding: 14, rowGap: 8 },
  cardTitle: { color: Palette.white, fontSize: 17, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  info: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14, flexShrink: 1 },
  full: { backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.2), borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  fullText: { color: Palette.danger, fontSize: 11, fontWeight: '700' },
  spacer: { flex: 1 },
  price: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  priceText: { color: ORANGE, fontSize: 13, fontWeight: '700' },
  buttons: { flexDirection: 'row', columnGap: 12, marginTop: 4 },
  outlined: { flex: 1, height: 44, borderRadius: 12, borderWidth: 1, borderColor: Palette.divider, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6 },
  outlinedOn: { borderColor: ORANGE },
  outlinedText: { fontSize: 14, fontWeight: '600' },
  filled: { flex: 1, height: 44, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6 },
  filledText: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 14 },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  chip: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: Palette.surfaceRaised },
  chipSelected: { backgroundColor: ORANGE },
  chipText: { color: Palette.textSecondary },
  chipTextSelected: { color: Palette.white, fontWeight: '700' },
});
