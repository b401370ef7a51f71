/**
 * The club page's sheets: all members, the management of members (only what the manager's rank
 * allows), the pending join requests and the privacy settings. Each keeps the club it opened
 * with; every confirmation follows the server's answer, and a refusal shows the provider's text.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CLUB_PRIVACIES, type Club, type ClubMember, type ClubPrivacy } from '@/models/club';
import { hapticsPort } from '@/platform/haptics_port';
import type { ClubProvider } from '@/providers/social/club_provider';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT, allowedActions, GREEN, initialOf, memberSinceText, PRIVACY_DISPLAY, RED, ROLE_DISPLAY } from '@/screens/clubs/club_display';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * Meant to be called right after a provider call has reported failure, while errorMessage still
 * belongs to that call. The fallback appears when the provider gives no message.
 */
function refusal(provider: ClubProvider, fallback: string): void {
  Notices.show({ text: provider.errorMessage ?? fallback, background: RED, durationMs: 4000 });
}

/**
 * Common frame of the sheets. With tall the height is fixed at 70 % of the window, 560 for a
 * window of 800, which gives the scrolling lists inside a bounded area; otherwise the sheet is as
 * high as its content. The hook makes it follow a change of window size.
 */
function Sheet({ children, tall = false }: { children: React.ReactNode; tall?: boolean }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, tall ? { height: height * 0.7 } : null]}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

/** One read-only member row: letter, name, joining month and role badge. */
export function _MemberTile({ member }: { member: ClubMember }) {
  // The badge background is this colour with '33' appended, hexadecimal for 51 of 255 or 20 %
  // opacity. The colours in ROLE_DISPLAY therefore need the six-digit #RRGGBB form; a named or
  // rgba colour would give an invalid string.
  const role = ROLE_DISPLAY[member.role];
  return (
    <View style={styles.memberCard} testID={`member-${member.userId}`}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialOf(member.userName, '?')}</Text>
      </View>
      <View style={styles.memberTexts}>
        <Text style={styles.memberName} numberOfLines={1}>
          {member.userName === '' ? 'Membre' : member.userName}
        </Text>
        <Text style={styles.grey12}>{memberSinceText(member)}</Text>
      </View>
      <View style={[styles.roleBadge, { backgroundColor: `${role.color}33` }]}>
        <Text style={[styles.roleText, { color: role.color }]}>{role.label}</Text>
      </View>
    </View>
  );
}

/**
 * The promise of the sheet is dropped because there is no result to wait for. Title and list come
 * from the same club object, so the count matches the rows. The user id is the row key and must be
 * unique within the club.
 */
export function showAllMembers(overlay: OverlayHandle, club: Club): void {
  void showModalBottomSheet(overlay, () => (
    <Sheet tall>
      <Text style={styles.title}>{`Membres (${club.members.length})`}</Text>
      {club.members.length === 0 ? (
        <View style={styles.emptyBox}>
          <AppIcon icon="account-group" size={64} color={Palette.textFaint} />
          <Text style={styles.emptyText}>Aucun membre</Text>
        </View>
      ) : (
        <ScrollView>
          {club.members.map((m) => (
            <_MemberTile key={m.userId} member={m} />
          ))}
        </ScrollView>
      )}
    </Sheet>
  ));
}

/** A member row of the management sheet, with the actions the manager's rank allows. */
function MemberManagementTile({ club, member, managerId, provider }: { club: Club; member: ClubMember; managerId: string; provider: ClubProvider }) {
  // Each tile holds its own menu and busy state, so an action on one member leaves the other rows
  // usable.
  const [menu, setMenu] = useState(false);
  const [busy, setBusy] = useState(false);
  const role = ROLE_DISPLAY[member.role];
  // Worked out from the club the sheet was given, on each render. It decides both which entries
  // the menu offers and which role a promotion leads to.
  const allowed = allowedActions(club, managerId, member);
  const name = member.userName === '' ? 'Membre' : member.userName;
  // Both actions follow the same course: close the menu, refuse to overlap, call the provider,
  // then show the outcome. The confirmation waits for the answer, so a refused change is not
  // announced as done.
  const _handleAction = async (action: 'promote' | 'remove') => {
    setMenu(false);
    if (busy) return;
    if (action === 'promote') {
      // Narrows the type for the call below and stops a promotion when there is no higher role
      // this manager may give.
      if (!allowed.promoteTo) return;
      setBusy(true);
      const done = await provider.promoteMember(club.id, member.userId, allowed.promoteTo);
      setBusy(false);
      if (done) Notices.show({ text: `${name} a été promu`, background: GREEN, durationMs: 4000 });
      else refusal(provider, "La promotion n'a pas pu être enregistrée");
    } else {
      setBusy(true);
      // Removing a member is the same provider operation as leaving, called with the member's
      // identifier instead of the manager's. Passing managerId here would take the manager out of
      // the club.
      const done = await provider.leaveClub(club.id, member.userId);
      setBusy(false);
      if (done) Notices.show({ text: `${name} a été retiré du club`, durationMs: 4000 });
      else refusal(provider, "Le membre n'a pas pu être retiré");
    }
  };
  // Without a possible promotion or removal the three-dot button is left out, rather than opening
  // an empty menu. A moderator looking at an admin is such a case.
  const hasMenu = allowed.promoteTo !== null || allowed.remove;
  return (
    <View style={styles.memberCard} testID={`manage-${member.userId}`}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialOf(member.userName, '?')}</Text>
      </View>
      <View style={styles.memberTexts}>
        <Text style={styles.memberName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.roleText, { color: role.color }]}>{role.label}</Text>
      </View>
      {busy ? <ActivityIndicator color={ACCENT} /> : null}
      {hasMenu && !busy ? (
        <InPlacePressable accessibilityRole="button" accessibilityLabel={`Actions pour ${name}`} onPress={() => setMenu((open) => !open)} style={styles.dots}>
          <AppIcon icon="dots-vertical" size={22} color={Palette.textFaint} />
        </InPlacePressable>
      ) : null}
      {menu ? (
        <View style={styles.menu}>
          {allowed.promoteTo ? (
            <GuardedPressable accessibilityRole="menuitem" onPress={() => _handleAction('promote')} style={styles.menuItem}>
              <AppIcon icon="arrow-up" size={18} color={Palette.success} />
              <Text style={styles.menuText}>Promouvoir</Text>
            </GuardedPressable>
          ) : null}
          {allowed.remove ? (
            <GuardedPressable accessibilityRole="menuitem" onPress={() => _handleAction('remove')} style={styles.menuItem}>
              <AppIcon icon="account-remove" size={18} color={Palette.danger} />
              <Text style={styles.menuText}>Retirer</Text>
            </GuardedPressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Separate from the function that opens it, so it can be rendered without an overlay, as the tests
 * do. The club is handed down whole because allowedActions needs it to compare the manager with
 * the member.
 */
export function _MembersManagementSheet({ club, managerId, provider }: { club: Club; managerId: string; provider: ClubProvider }) {
  return (
    <Sheet tall>
      <Text style={styles.title}>{`Gérer les membres (${club.members.length})`}</Text>
      <ScrollView>
        {club.members.map((m) => (
          <MemberManagementTile key={m.userId} club={club} member={m} managerId={managerId} provider={provider} />
        ))}
      </ScrollView>
    </Sheet>
  );
}

export function showMembersManagement(overlay: OverlayHandle, club: Club, managerId: string, provider: ClubProvider): void {
  void showModalBottomSheet(overlay, () => <_MembersManagementSheet club={club} managerId={managerId} provider={provider} />);
}

/**
 * Starts with a placeholder name and replaces it if the directory knows the rider. Accepting and
 * refusing share one busy and one done state, so a request can be settled once, in one direction.
 */
function PendingRequestTile({ clubId, userId, provider, resolveName }: { clubId: string; userId: string; provider: ClubProvider; resolveName: NameResolver }) {
  const [name, setName] = useState(`Utilisateur ${userId}`);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false when the tile goes away or
    // when the user or the resolver changes, so a late answer cannot put an outdated name on the
    // row.
    let live = true;
    void resolveName(userId).then((found) => {
      // A null or empty answer keeps the placeholder, for example 'Utilisateur u2' for the
      // identifier u2.
      if (live && found) setName(found);
    });
    return () => {
      live = false;
    };
  }, [resolveName, userId]);
  // Stores which button was pressed rather than a plain flag: the spinner replaces that icon
  // alone, while both buttons are announced as disabled.
  const [busy, setBusy] = useState<'accept' | 'refuse' | null>(null);
  // The sheet's club does not change after an answer, so the request stays in the list. This state
  // is what turns its buttons into 'Acceptée' or 'Refusée'.
  const [done, setDone] = useState<'accepted' | 'refused' | null>(null);
  const accept = async () => {
    // Blocks a second answer both while one is in progress and after one has succeeded. A failed
    // attempt leaves done at null, so the rider may try again.
    if (busy || done) return;
    hapticsPort().impact('medium');
    setBusy('accept');
    // Sends the name as the row shows it at the moment of the press, along with its initial. If
    // the directory has not answered yet, that is the placeholder.
    const ok = await provider.approveRequest(clubId, userId, name, initialOf(name, 'U'));
    setBusy(null);
    if (ok) {
      setDone('accepted');
      Notices.show({ text: 'Demande acceptée', background: GREEN, durationMs: 4000 });
    } else refusal(provider, "La demande n'a pas pu être acceptée");
  };
  // Mirrors accept with the same guard and the same order of steps, but the provider needs just
  // the two identifiers, as no member is being added.
  const refuse = async () => {
    if (busy || done) return;
    hapticsPort().impact('heavy');
    setBusy('refuse');
    const ok = await provider.rejectRequest(clubId, userId);
    setBusy(null);
    if (ok) {
      setDone('refused');
      Notices.show({ text: 'Demande refusée', durationMs: 4000 });
    } else refusal(provider, "La demande n'a pas pu être refusée");
  };
  return (
    <View style={styles.memberCard} testID={`request-${userId}`}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialOf(name, 'U')}</Text>
      </View>
      <Text style={[styles.memberName, styles.memberTexts]} numberOfLines={1}>
        {name}
      </Text>
      {done ? (
        <Text style={styles.grey12}>{done === 'accepted' ? 'Acceptée' : 'Refusée'}</Text>
      ) : (
        <>
          <GuardedPressable accessibilityRole="button" accessibilityLabel={`Refuser ${name}`} accessibilityState={{ disabled: busy !== null }} onPress={() => refuse()} style={styles.roundButton}>
            {busy === 'refuse' ? <ActivityIndicator color={Palette.danger} /> : <AppIcon icon="close" size={22} color={Palette.danger} />}
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" accessibilityLabel={`Accepter ${name}`} accessibilityState={{ disabled: busy !== null }} onPress={() => accept()} style={[styles.roundButton, { marginLeft: 4 }]}>
            {busy === 'accept' ? <ActivityIndicator color={Palette.success} /> : <AppIcon icon="check" size={22} color={Palette.success} />}
          </GuardedPressable>
        </>
      )}
    </View>
  );
}

/** The requester's name from the riders' directory, or null (then "Utilisateur " and the identifier). */
export type NameResolver = (userId: string) => Promise<string | null>;

/**
 * The title counts the requests present when the sheet was opened, and settled rows remain in
 * place with their outcome, so the number does not go down while the rider works through the list.
 */
export function _PendingRequestsSheet({ club, provider, resolveName }: { club: Club; provider: ClubProvider; resolveName: NameResolver }) {
  return (
    <Sheet>
      <Text style={styles.title}>{`Demandes en attente (${club.pendingRequests.length})`}</Text>
      {club.pendingRequests.length === 0 ? (
        <View style={styles.emptyBox}>
          <AppIcon icon="check-circle-outline" size={64} color={Palette.textFaint} />
          <Text style={styles.emptyText}>Aucune demande en attente</Text>
        </View>
      ) : (
        club.pendingRequests.map((userId) => <PendingRequestTile key={userId} clubId={club.id} userId={userId} provider={provider} resolveName={resolveName} />)
      )}
    </Sheet>
  );
}

export function showPendingRequests(overlay: OverlayHandle, club: Club, provider: ClubProvider, resolveName: NameResolver): void {
  void showModalBottomSheet(overlay, () => <_PendingRequestsSheet club={club} provider={provider} resolveName={resolveName} />);
}

/**
 * Shorter wording than the wizard's for the same three settings. The icons are not kept here but
 * come from PRIVACY_DISPLAY, so both records need an entry for each privacy value.
 */
export const SETTINGS_PRIVACY_TEXTS: Record<ClubPrivacy, { title: string; subtitle: string }> = {
  public: { title: 'Public', subtitle: 'Tout le monde peut rejoindre' },
  approval: { title: 'Sur approbation', subtitle: 'Les demandes doivent être approuvées' },
  private: { title: 'Privé', subtitle: 'Sur invitation uniquement' },
};

/**
 * Choosing an option changes local state and nothing else; the club is updated when the save
 * button is pressed, and closing the sheet without saving drops the choice.
 */
function ClubSettingsSheet({ club, provider, close }: { club: Club; provider: ClubProvider; close: () => void }) {
  // Starts from the club's current setting, so the option in force is highlighted on opening.
  const [_selectedPrivacy, select] = useState<ClubPrivacy>(club.privacy);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // The save button is announced as disabled while saving but can still receive presses, so this
    // check is what ignores a repeated one.
    if (saving) return;
    hapticsPort().impact('medium');
    setSaving(true);
    // Sends the selection even if it equals the current setting; there is no comparison with
    // club.privacy.
    const done = await provider.updateClubPrivacy(club.id, _selectedPrivacy);
    setSaving(false);
    if (done) {
      // The sheet closes on success alone. After a refusal it stays open with the rider's
      // selection intact, ready for another attempt.
      close();
      Notices.show({ text: 'Paramètres sauvegardés', background: GREEN, durationMs: 4000 });
    } else refusal(provider, "Les paramètres n'ont pas pu être enregistrés");
  };
  return (
    <Sheet>
      <Text style={[styles.title, { fontSize: 20 }]}>Paramètres du club</Text>
      <Text style={styles.heading}>Confidentialité</Text>
      {CLUB_PRIVACIES.map((privacy) => {
        const chosen = privacy === _selectedPrivacy;
        const texts = SETTINGS_PRIVACY_TEXTS[privacy];
        return (
          <GuardedPressable
            key={privacy}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={texts.title}
            onPress={() => select(privacy)}
            style={[styles.option, chosen ? styles.optionChosen : null]}
          >
            <AppIcon icon={PRIVACY_DISPLAY[privacy].icon} size={22} color={chosen ? ACCENT : Palette.textFaint} />
            <View style={styles.memberTexts}>
              <Text style={[styles.optionTitle, chosen ? { color: ACCENT } : null]}>{texts.title}</Text>
              <Text style={styles.grey12}>{texts.subtitle}</Text>
            </View>
            {chosen ? <AppIcon icon="check-circle" size={20} color={ACCENT} /> : null}
          </GuardedPressable>
        );
      })}
      <GuardedPressable accessibilityRole="button" accessibilityState={{ disabled: saving }} onPress={() => save()} style={styles.save}>
        {saving ? <ActivityIndicator color={Palette.white} /> : <Text style={styles.saveText}>Sauvegarder</Text>}
      </GuardedPressable>
    </Sheet>
  );
}

/**
 * The sheet's close function is wrapped so that the settings component sees a plain callback
 * without a result.
 */
export function showSettingsSheet(overlay: OverlayHandle, club: Club, provider: ClubProvider): void {
  void showModalBottomSheet<void>(overlay, (close) => <ClubSettingsSheet club={club} provider={provider} close={() => close()} />);
}

/**
 * Used by functions declared above it, which works because they read it when they render, after
 * the module has finished loading. The menu entry is positioned absolutely so that opening it does
 * not change the height of the card, and its zIndex lifts it over its siblings there. In
 * memberTexts, flex 1 takes the free width and pushes the badge or buttons to the right edge.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, paddingBottom: 30 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 16 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  heading: { color: Palette.white, fontSize: 16, fontWeight: '600', marginBottom: 8 },
  emptyBox: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { color: Palette.textFaint, fontSize: 16, marginTop: 8 },
  memberCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surfaceRaised, borderRadius: 12, padding: 10, marginBottom: 8 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: SurfaceColors.warm, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  avatarText: { color: ACCENT, fontWeight: '700', fontSize: 18 },
  memberTexts: { flex: 1, marginRight: 8 },
  memberName: { color: Palette.white, fontWeight: '500', fontSize: 15 },
  grey12: { color: Palette.textSecondary, fontSize: 12 },
  roleBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  roleText: { fontSize: 12, fontWeight: '500' },
  dots: { padding: 6 },
  menu: { position: 'absolute', right: 40, top: 6, backgroundColor: Palette.divider, borderRadius: 10, paddingVertical: 4, zIndex: 2 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8 },
  menuText: { color: Palette.white, fontSize: 14 },
  roundButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.black, borderWidth: 1, borderColor: Palette.divider, borderRadius: 12, padding: 12, marginBottom: 8 },
  optionChosen: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.1), borderColor: ACCENT, borderWidth: 2 },
  optionTitle: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  save: { backgroundColor: ACCENT, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  saveText: { color: Palette.white, fontWeight: '700', fontSize: 16 },
});

/**
 * Makes the tile available to other modules under a second name, while the management sheet above
 * goes on using the local one. Both refer to the same component.
 */
export const _MemberManagementTile = MemberManagementTile;

/**
 * Lets the settings sheet be rendered on its own; the caller must then supply the close callback
 * that showSettingsSheet normally provides.
 */
export const _ClubSettingsSheet = ClubSettingsSheet;
