/**
 * The rider's notices grouped by day, read by a tap, deleted by a swipe with a real "Annuler"
 * (the deletion is sent only once the notice closes), read or deleted in bulk, and ride
 * invitations answered in place through the same path as the ride page's invitation card.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SocialNotification, SocialNotificationType } from '@/models/social_notification';
import { readAuth } from '@/providers/auth/auth_access';
import { readProvider } from '@/providers/provider_stack';
import { RidesParticipationProvider } from '@/providers/rides/rides_participation_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { rideConversationName } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { SocialNotificationService } from '@/services/social/social_notification_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Notices } from '@/widgets/common/notice_host';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { useOverlay } from '@/widgets/common/overlay_host';
import { SwipeToDelete } from '@/widgets/common/swipe_to_delete';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { useNavigation } from '@react-navigation/native';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { SystemColors } from '@/colors/system_colors';

export const NOTIFICATIONS_ROUTE = 'NotificationsScreen';
/**
 * Used both for the time the notice stays up and for the timer that sends the deletion. They have
 * to stay equal: a shorter timer would delete while "Annuler" can still be pressed.
 */
const UNDO_MS = 4000;

/**
 * Emoji, colour and chip label for each notice type. The Record type makes the compiler ask for an
 * entry whenever a type is added, and the tile relies on that by indexing without a fallback.
 * Colours are ARGB numbers, so they go through argbToRgba, with withOpacity for the tinted
 * versions, before they reach a style.
 */
export const NOTIFICATION_TYPE_STYLE: Readonly<Record<SocialNotificationType, { emoji: string; color: number; label: string }>> = {
  rideJoin: { emoji: '🛵', color: PaletteArgb.success, label: 'PARTICIPATION' },
  rideFull: { emoji: '🎉', color: PaletteArgb.info, label: 'BALADE' },
  newComment: { emoji: '💬', color: PaletteArgb.accent, label: 'COMMENTAIRE' },
  milestone: { emoji: '🏆', color: SystemColors.yellow, label: 'JALON' },
  friendActivity: { emoji: '👥', color: SystemColors.violet, label: 'ACTIVITE' },
  newFollower: { emoji: '👋', color: SystemColors.cyan, label: 'FOLLOWER' },
  rideCancelled: { emoji: '❌', color: PaletteArgb.danger, label: 'ANNULATION' },
  rideReminder: { emoji: '⏰', color: PaletteArgb.warning, label: 'RAPPEL' },
  rideModified: { emoji: '✏\u{FE0F}', color: PaletteArgb.accent, label: 'MODIFICATION' },
  rideInvitation: { emoji: '📩', color: PaletteArgb.accent, label: 'INVITATION' },
};

/**
 * Gives both the order of the sections and the list of allowed titles. The grouping below writes
 * the same strings, and a title missing from here would have its notices silently dropped by the
 * final filter.
 */
const SECTION_ORDER = ["Aujourd'hui", 'Hier', 'Cette semaine', 'Plus ancien'] as const;

/** The notices by local day: today, yesterday, the last seven days (the future too), older. */
export function _groupNotificationsByDate(list: readonly SocialNotification[], now: DateTime = DateTime.now()): { title: string; items: SocialNotification[] }[] {
  const local = now.toLocal();
  // The bounds are built from calendar fields, not by subtracting hours, so each is the start of a
  // local day. Early in a month the day passed is zero or negative (on the 3rd, weekStart gets
  // -4), and the code relies on DateTime.local carrying it into the previous month.
  const today = DateTime.local(local.year, local.month, local.day);
  const yesterday = DateTime.local(local.year, local.month, local.day - 1);
  const weekStart = DateTime.local(local.year, local.month, local.day - 7);
  const groups = new Map<string, SocialNotification[]>();
  for (const n of list) {
    const c = n.createdAt.toLocal();
    // The time of day is dropped so that a notice from 23:50 last night counts as yesterday, even
    // when it is ten minutes old.
    const day = DateTime.local(c.year, c.month, c.day);
    // The tests run from narrow to wide, and the order matters because today and yesterday are
    // also after weekStart. With today the 15th, weekStart is the 8th: the 14th is "Hier", the 9th
    // to the 13th are "Cette semaine", and the 8th itself is "Plus ancien" because isAfter is
    // strict. A notice dated the 16th also lands in "Cette semaine".
    const title = day.equals(today) ? "Aujourd'hui" : day.equals(yesterday) ? 'Hier' : day.isAfter(weekStart) ? 'Cette semaine' : 'Plus ancien';
    // Appending keeps the order of the incoming list inside a section; nothing is sorted here.
    groups.set(title, [...(groups.get(title) ?? []), n]);
  }
  // Sections without notices are left out, so an empty list gives an empty array.
  return SECTION_ORDER.filter((t) => groups.has(t)).map((title) => ({ title, items: groups.get(title) ?? [] }));
}

/**
 * Accept or decline a ride invitation. The notices tell what the backend did: a refused decline
 * reads "Invitation expirée ou indisponible" as a refused acceptance does.
 */
export function InvitationActions({ onAccept, onDecline }: { onAccept: () => void; onDecline: () => void }) {
  // The buttons only forward the press. Calling the backend and reporting the result belong to the
  // tile that passes the callbacks.
  return (
    <View style={styles.actions}>
      <GuardedPressable accessibilityRole="button" onPress={onDecline} style={[styles.action, styles.decline]}>
        <Text style={styles.declineText}>Refuser</Text>
      </GuardedPressable>
      <GuardedPressable accessibilityRole="button" onPress={onAccept} style={[styles.action, styles.accept]}>
        <Text style={styles.acceptText}>Accepter</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Resolves to true when the participation provider reports that the answer went through, and to
 * false when it was refused or when the notice carries no usable invitation id. The caller needs
 * nothing more to choose its message.
 */
async function answerInvitation(notification: SocialNotification, accept: boolean): Promise<boolean> {
  // The payload is not trusted to hold a string: any other type is treated like a missing id, and
  // the answer ends as false without a provider being called.
  const invitationId = typeof notification.data.invitationId === 'string' ? notification.data.invitationId : '';
  if (invitationId === '') return false;
  const participation = readProvider(RidesParticipationProvider);
  // Declining needs only the invitation id, so it leaves before any ride is looked up.
  if (!accept) return participation.declineInvitation(invitationId);
  const rideId = typeof notification.data.rideId === 'string' ? notification.data.rideId : '';
  const rides = readProvider(RidesProvider);
  // The copy already held by the provider is preferred, and the ride is fetched only when there is
  // none. With no ride id, or when the fetch gives nothing, ride is null and the acceptance is
  // still attempted, without the ride details.
  const ride = rideId === '' ? null : (rides.getRideById(rideId) ?? (await rides.refreshRide(rideId)));
  const auth = readAuth();
  const accepted = await participation.acceptInvitation(invitationId, ride ? { ride, userId: auth.currentUser.id, user: auth.currentUser } : undefined);
  // Without a ride there is nothing to refresh and no one to put in a chat, so an acceptance can
  // succeed and skip this block. Neither call is awaited, so the rider sees the result without
  // waiting for them.
  if (accepted && ride) {
    void rides.refreshRide(rideId);
    // Accepting is joining: the rider gets into the ride's group chat as a join does.
    void readProvider(MessagesProvider).createConversation('🏍️', true, rideConversationName(ride), [ride.creatorId, ...ride.participantIds, auth.currentUser.id], ride.id);
  }
  return accepted;
}

/**
 * One notice as a pressable card. It holds no state of its own: the read mark, the tint and the
 * border all follow from the notification passed in, so a change shows once the screen reloads its
 * list. Only the invitation answer is handled here; tapping and deleting are handed to the screen.
 */
function NotificationTile({ notification, onTap, onDelete }: { notification: SocialNotification; onTap: () => void; onDelete: () => void }) {
  const style = NOTIFICATION_TYPE_STYLE[notification.type];
  const unread = !notification.isRead;
  const mounted = useMountedRef();
  // Either field is enough to show an avatar instead of the emoji box. Without an avatar the first
  // letter of the name stands in, so "lea" gives "L", and an empty name gives "?".
  const hasSender = notification.triggeredByUserAvatar != null || notification.triggeredByUserName != null;
  const senderName = notification.triggeredByUserName ?? '';
  // The accept flag picks the wording only when the answer succeeded; both failures share one text
  // and the warning colour.
  const invitation = async (accept: boolean) => {
    const done = await answerInvitation(notification, accept);
    // The answer can take a while, and a reload or leaving the screen removes the tile meanwhile.
    // In that case the result is not announced.
    if (!mounted.current) return;
    const text = done ? (accept ? 'Invitation acceptée' : 'Invitation refusée') : 'Invitation expirée ou indisponible';
    Notices.show({ text, durationMs: 4000, background: done ? PaletteArgb.success : PaletteArgb.warning });
  };
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={`${notification.title}. ${notification.body}${unread ? ', non lue' : ''}`}
      accessibilityActions={[{ name: 'delete', label: 'Supprimer' }]}
      onAccessibilityAction={onDelete}
      onPress={onTap}
      style={[styles.tile, unread ? { borderWidth: 1, borderColor: argbToRgba(withOpacity(style.color, 0.3)), backgroundColor: SurfaceColors.unread } : null]}
      testID={`notification-${notification.id}`}
    >
      <View style={styles.tileRow}>
        {hasSender ? (
          <UserAvatar avatar={notification.triggeredByUserAvatar ?? (senderName.charAt(0).toUpperCase() || '?')} size={48} />
        ) : (
          <View style={[styles.emojiBox, { backgroundColor: argbToRgba(withOpacity(style.color, 0.15)) }]}>
            <Text style={styles.emoji}>{style.emoji}</Text>
          </View>
        )}
        <View style={styles.tileText}>
          <View style={styles.titleRow}>
            <Text style={[styles.tileTitle, { fontWeight: unread ? '700' : '500' }]} numberOfLines={1}>
              {notification.title}
            </Text>
            {unread ? <View style={[styles.dot, { backgroundColor: argbToRgba(style.color) }]} testID="unread-dot" /> : null}
          </View>
          <Text style={styles.body} numberOfLines={2}>
            {notification.body}
          </Text>
          {notification.type === 'rideInvitation' ? <InvitationActions onAccept={() => void invitation(true)} onDecline={() => void invitation(false)} /> : null}
          <View style={styles.bottomRow}>
            <View style={[styles.chip, { backgroundColor: argbToRgba(withOpacity(style.color, 0.15)) }]}>
              <Text style={[styles.chipText, { color: argbToRgba(style.color) }]}>{style.label}</Text>
            </View>
            <Text style={styles.time}>{notification.timeAgo()}</Text>
          </View>
        </View>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Supprimer la notification" onPress={onDelete} style={styles.bin} testID={`delete-${notification.id}`}>
          <AppIcon icon={HomeIcons.deleteOutline} size={18} color={Palette.textMuted} />
        </GuardedPressable>
      </View>
    </GuardedPressable>
  );
}

/**
 * Shows the service's list minus the notices waiting for their deletion. The service owns the
 * data; `shown` is a copy that load() rebuilds after each change, so an action here follows the
 * pattern of calling the service, waiting, then loading again. Deleting a single tile is the
 * exception: it changes the copy first and calls the service later.
 */
export function NotificationsScreen() {
  const service = SocialNotificationService.instance;
  const pages = usePageStackOrNull();
  const navigation = useNavigation();
  // Inside a page stack the screen is a page and is popped from it; otherwise it was opened as a
  // route and goes back through React Navigation, if there is anything to go back to.
  const closeScreen = () => {
    if (pages) pages.pop();
    else if (navigation.canGoBack()) navigation.goBack();
  };
  const overlay = useOverlay();
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<SocialNotification[]>([]);
  const mounted = useMountedRef();
  // Ids removed from view whose deletion is not finished. A ref, because load() and the timers
  // must read the current set whenever they complete, not the one from the render that created
  // them. Without it, pulling to refresh two seconds after a deletion would bring the tile back
  // while its undo notice is still up.
  const pendingDeletes = useRef(new Set<string>());

  const load = async () => {
    setLoading(true);
    try {
      // There is no catch: when the load fails, the finally block still shows what the service
      // holds and ends the spinner, then the error goes on to the caller. markAll, clearRead and
      // clearAll therefore skip their success notice in that case.
      await service.loadNotificationsFromDb();
    } finally {
      // The request may outlast the screen, so state is only set while it is mounted.
      if (mounted.current) {
        setShown(service.notifications.filter((n) => !pendingDeletes.current.has(n.id)));
        setLoading(false);
      }
    }
  };

  useEffect(() => {
    // The load starts on the next animation frame, after the first render. The cleanup cancels it
    // if the screen closes before that frame.
    const frame = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(frame);
    };
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Counted on the visible list, so an unread notice waiting for its deletion no longer counts.
  // The count decides whether "Tout lire" appears and whether its menu entry can be pressed.
  const unreadCount = shown.filter((n) => !n.isRead).length;

  const onTap = async (n: SocialNotification) => {
    // A notice already read costs neither a backend call nor a reload.
    if (n.isRead) return;
    await service.markAsRead(n.id);
    await load();
  };

  /** The tile goes at once; the deletion is sent when the notice closes without "Annuler". */
  const onDelete = (n: SocialNotification) => {
    void VLMHaptics.light();
    // The id is recorded before the tile is hidden, so that a load finishing from now on leaves it
    // out as well.
    pendingDeletes.current.add(n.id);
    setShown((list) => list.filter((x) => x.id !== n.id));
    // Each deletion has its own flag, timer and id. Undoing one of several recent deletions leaves
    // the others running.
    let undone = false;
    // Rebuilds the list from the service instead of putting the notice back by hand. The service
    // has not been asked to delete it yet, so it returns at its old place, while other pending
    // deletions stay hidden.
    const restore = () => {
      pendingDeletes.current.delete(n.id);
      if (mounted.current) setShown(service.notifications.filter((x) => !pendingDeletes.current.has(x.id)));
    };
    Notices.show({
      text: 'Notification supprimee',
      durationMs: UNDO_MS,
      action: {
        label: 'Annuler',
        color: PaletteArgb.accent,
        onPressed: () => {
          // The timer is not cancelled by the undo; this flag is what makes it do nothing when it
          // fires.
          undone = true;
          restore();
        },
      },
    });
    // Deliberately independent of the screen's life: no cleanup clears this timer, so leaving
    // within the four seconds still sends the deletion. Clearing it on unmount would lose the
    // deletion, and the notice would be there again at the next visit.
    setTimeout(() => {
      if (undone) return;
      void service.deleteNotification(n.id).then(() => {
        // The id leaves the set only once the service has answered. Released earlier, a load
        // running at the same time could show the tile again for a moment.
        pendingDeletes.current.delete(n.id);
        // A refused deletion brings the notice back at the next load.
        void load();
      });
    }, UNDO_MS);
  };

  const markAll = async () => {
    void VLMHaptics.medium();
    // Waiting here matters: a load started before the service is done could still bring back
    // unread notices.
    await service.markAllAsRead();
    await load();
    if (mounted.current) Notices.show({ text: 'Toutes les notifications marquees comme lues', durationMs: 4000 });
  };

  const clearRead = async () => {
    void VLMHaptics.medium();
    // Deletions go one after the other, each waiting for the previous one. Unlike a single
    // deletion they are sent at once and have no undo. Notices already hidden by a pending
    // deletion are not in `shown`, so they stay with their own timer.
    for (const n of shown.filter((x) => x.isRead)) await service.deleteNotification(n.id);
    await load();
    if (mounted.current) Notices.show({ text: 'Notifications lues supprimees', durationMs: 4000 });
  };

  const clearAll = async () => {
    // The promise resolves with the value given to done, so the two buttons and the dismissal all
    // end up here as one answer.
    const confirmed = await overlay.present<boolean>((done) => (
      <AppDialog
        title={<DialogTitle text="Supprimer toutes les notifications ?" />}
        onDismiss={() => done(false)}
        actions={
          <>
            <DialogTextButton label="Annuler" onPressed={() => done(false)} />
            <DialogTextButton label="Supprimer" color={Palette.danger} onPressed={() => done(true)} />
          </>
        }
      >
        <Text style={styles.body}>Cette action est irreversible. Toutes vos notifications seront supprimees.</Text>
      </AppDialog>
    ));
    // Tests for anything but true, so a dialog closed without a value also cancels.
    if (!confirmed) return;
    void VLMHaptics.medium();
    for (const n of shown) await service.deleteNotification(n.id);
    await load();
    if (mounted.current) Notices.show({ text: 'Toutes les notifications supprimees', durationMs: 4000 });
  };

  // The menu only returns a choice, and the action starts after the overlay has resolved. That way
  // the confirmation of clearAll opens once the menu is finished, not from inside it. Pressing the
  // area around the menu calls done with no value, which matches none of the branches.
  const openMenu = async () => {
    const choice = await overlay.present<string>((done) => (
      <GuardedPressable style={styles.menuScrim} onPress={() => done()}>
        <View style={styles.menu}>
          <GuardedPressable accessibilityRole="button" accessibilityState={{ disabled: unreadCount === 0 }} disabled={unreadCount === 0} onPress={() => done('mark_all_read')} style={styles.menuItem}>
            <Text style={[styles.menuText, unreadCount === 0 ? styles.disabled : null]}>✓✓ Tout marquer comme lu</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => done('clear_read')} style={styles.menuItem}>
            <Text style={styles.menuText}>Supprimer les lues</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => done('clear_all')} style={styles.menuItem}>
            <Text style={[styles.menuText, { color: Palette.danger }]}>Tout supprimer</Text>
          </GuardedPressable>
        </View>
      </GuardedPressable>
    ));
    if (choice === 'mark_all_read') await markAll();
    else if (choice === 'clear_read') await clearRead();
    else if (choice === 'clear_all') await clearAll();
  };

  // Grouped again on each render against the current time, so a notice can move from "Aujourd'hui"
  // to "Hier" at the first render after midnight.
  const sections = _groupNotificationsByDate(shown);
  return (
    <SafeAreaView style={styles.screen} testID="notifications-screen">
      <PageTopBar
        title="Notifications"
        onBack={closeScreen}
        action={
          <>
            {unreadCount > 0 ? (
              <GuardedPressable accessibilityRole="button" onPress={() => markAll()} style={styles.iconButton}>
                <Text style={styles.readAll}>Tout lire</Text>
              </GuardedPressable>
            ) : null}
            <GuardedPressable accessibilityRole="button" accessibilityLabel="Plus d'options" onPress={() => openMenu()} style={styles.iconButton}>
              <AppIcon icon="dots-vertical" size={22} color={Palette.white} />
            </GuardedPressable>
          </>
        }
      />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            tintColor={Palette.accent}
            onRefresh={() => {
              void VLMHaptics.medium();
              // load() replaces the list with its own spinner, so the RefreshControl stays at
              // refreshing false and does not show a second indicator for the same work.
              void load();
            }}
          />
        }
      >
        {loading ? (
          <ActivityIndicator color={Palette.accent} style={styles.spinner} />
        ) : shown.length === 0 ? (
          <EmptyStateWidget icon={HomeIcons.bellOff} title="Aucune notification" message="Vos notifications apparaitront ici lorsque vous en recevrez" />
        ) : (
          sections.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {section.title}
              </Text>
              {section.items.map((n) => (
                <SwipeToDelete
                  key={n.id}
                  style={styles.swipe}
                  onSwiped={async () => {
                    // A swipe takes the same path as the bin button and the accessibility action,
                    // undo included. It answers true straight away, long before the deletion is
                    // sent.
                    onDelete(n);
                    return true;
                  }}
                >
                  {(wasDragged) => (
                    <NotificationTile
                      notification={n}
                      onTap={() => {
                        // wasDragged is a function asked at the moment of the tap, since the
                        // answer can change after the render. Without the test, the end of a swipe
                        // could also mark the notice as read.
                        if (!wasDragged()) void onTap(n);
                      }}
                      onDelete={() => onDelete(n)}
                    />
                  )}
                </SwipeToDelete>
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `swipe` and `tile` share the radius of 16, and the overflow is hidden so that what slides is
 * clipped to the same rounded corners. `emojiBox` is 48 wide like the avatar, which keeps the
 * texts aligned whichever one is shown. `menuScrim` covers the whole overlay to catch presses
 * outside the menu.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  iconButton: { padding: 8 },
  readAll: { color: Palette.accent, fontWeight: '600' },
  list: { padding: 16, paddingBottom: 32 },
  spinner: { marginTop: 40 },
  section: { marginBottom: 12 },
  sectionTitle: { color: Palette.textMuted, fontSize: 12, fontWeight: '600', marginBottom: 8 },
  swipe: { marginBottom: 8, borderRadius: 16, overflow: 'hidden' },
  tile: { backgroundColor: Palette.surface, borderRadius: 16, padding: 12 },
  tileRow: { flexDirection: 'row', columnGap: 12 },
  emojiBox: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  tileText: { flex: 1, rowGap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  tileTitle: { color: Palette.white, fontSize: 15, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  body: { color: Palette.textMuted, fontSize: 14 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  chip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 10, fontWeight: '700' },
  time: { color: Palette.textMuted, fontSize: 12 },
  bin: { padding: 4 },
  actions: { flexDirection: 'row', columnGap: 8, marginTop: 8 },
  action: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  decline: { borderWidth: 1, borderColor: Palette.danger },
  declineText: { color: Palette.danger, fontWeight: '600' },
  accept: { backgroundColor: Palette.accent },
  acceptText: { color: Palette.white, fontWeight: '700' },
  menuScrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: { position: 'absolute', top: 56, right: 8, backgroundColor: Palette.surfaceRaised, borderRadius: 12, paddingVertical: 4, minWidth: 220 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuText: { color: Palette.white, fontSize: 15 },
  disabled: { opacity: 0.4 },
});
