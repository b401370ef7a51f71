/**
 * One crew's page: its emblem, name, motto and member count above four tabs ("Accueil",
 * "Membres", "Calendrier", "Stats"). It shows the crew it was opened with: the provider's crew
 * only while that is the same crew, and every action names the opened crew. Removing a member,
 * changing a role and leaving wait for the server: the sheet (and, after leaving, the page)
 * closes on success, and an error stays on screen otherwise.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CrewStats, type Crew, type CrewEvent, type CrewEventType, type CrewMember, type CrewRole } from '@/models/crew';
import { crewColorCss, crewColorOf, memberCountLine } from '@/models/crew_emblem';
import { AuthSelectors } from '@/providers/auth_selectors';
import { CrewProvider } from '@/providers/crew_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { CreateCrewEventSheet } from '@/screens/crews/create_crew_event_sheet';
import { ACCENT, CrewSheet, tap, useNotifier } from '@/screens/crews/crew_page_parts';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import type { DateTime } from '@/utils/date_time';
import { usePanResponder } from '@/utils/use_pan_responder';
import { CrewBadge } from '@/widgets/crews/crew_badge';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { Palette } from '@/ui/design_system/tokens/palette';

/**
 * The position in this list is the tab's identity: the screen's tabIndex, the swipe limits and the
 * if/else chain that builds the body all rely on this order. Moving or inserting a label means
 * changing the tabIndex tests 0, 1 and 2, and the button shown for index 2, along with it.
 */
const TABS = ['Accueil', 'Membres', 'Calendrier', 'Stats'] as const;
/**
 * Limit used twice by avatarRow, for the cut and for the remainder, so the avatars and the "+n"
 * bubble always add up to the full list.
 */
const AVATARS_SHOWN = 8;
/**
 * Horizontal distance a released drag must have covered to change tab. It is larger than the 24 at
 * which the gesture is claimed, so a drag of 40 is taken over but leaves the tab as it was.
 */
const SWIPE_PX = 60;
const BLUE = Palette.info;
const RED_TEXT = Palette.danger;

/**
 * Typed as a Record over CrewRole, so adding a role to that type fails to compile until it has a
 * label, colour and icon here. The member tiles and the role selector both read it, which keeps a
 * role looking the same in both places.
 */
export const ROLE_DISPLAY: Readonly<Record<CrewRole, { label: string; color: string; icon: VectorIconName }>> = {
  admin: { label: 'Admin', color: ACCENT, icon: 'star' },
  moderator: { label: 'Moderateur', color: BLUE, icon: 'shield' },
  member: { label: 'Membre', color: Palette.textSecondary, icon: 'account' },
};
/**
 * Order of the choices in the role selector, from most to least rights. Unlike the Record above,
 * an array is not checked for completeness, so a new role has to be added here by hand or it
 * cannot be picked.
 */
const ROLE_ORDER: readonly CrewRole[] = ['admin', 'moderator', 'member'];

/**
 * Colour and icon of an event tile by event type. The Record type makes the compiler ask for an
 * entry when an event type is added, which matters because the calendar tab looks entries up
 * without a fallback.
 */
const EVENT_DISPLAY: Readonly<Record<CrewEventType, { color: string; icon: VectorIconName }>> = {
  ride: { color: ACCENT, icon: 'motorbike' },
  meetup: { color: BLUE, icon: 'account-group' },
  maintenance: { color: Palette.success, icon: 'wrench' },
  other: { color: '#BF5AF2', icon: 'calendar-today' },
};

/**
 * Indexed from 0 while DateTime months count from 1, hence the subtraction where it is read. The
 * names are written without accents.
 */
const MONTHS = ['jan', 'fev', 'mar', 'avr', 'mai', 'juin', 'juil', 'aout', 'sep', 'oct', 'nov', 'dec'];

/** "5 mar 2025", on the phone's calendar. */
export function _formatEventDate(date: DateTime): string {
  // The conversion comes before any field is read because the day itself can change: 23:30 UTC on
  // 5 March is already "6 mar" on a phone set to UTC+1. Month 3 then reads index 2, "mar".
  const local = date.toLocal();
  return `${local.day} ${MONTHS[local.month - 1]} ${local.year}`;
}

/** The first 8 members, and how many more there are. */
export function avatarRow(members: readonly CrewMember[]): { shown: readonly CrewMember[]; more: number } {
  // With 11 members this gives 8 shown and 3 more; with 5 it gives all 5, and the subtraction's -3
  // is raised to 0, which hides the "+n" bubble. slice copies, so the crew's own list is left
  // untouched.
  return { shown: members.slice(0, AVATARS_SHOWN), more: Math.max(0, members.length - AVATARS_SHOWN) };
}

/**
 * The length test guards the index: an empty name has no first character and gets "?" instead.
 */
const initialOf = (name: string) => (name.length > 0 ? name[0]!.toUpperCase() : '?');
/**
 * Rounds halves away from zero. Math.round alone sends halves upward, so -2.5 would become -2;
 * taking the absolute value first and putting the sign back gives -3, matching 2.5 becoming 3. A
 * tiny negative such as -0.4 ends as "0", since toFixed drops the sign of negative zero.
 */
const whole = (value: number) => (Math.sign(value) * Math.round(Math.abs(value))).toFixed(0);

/**
 * A missing or empty picture address falls back to the member's initial. The home tab's row and
 * the member tiles share this circle, so a size change shows in both.
 */
function MemberAvatar({ member }: { member: CrewMember }) {
  return (
    <View style={styles.avatar}>
      {member.userAvatar ? (
        <Image source={{ uri: member.userAvatar }} style={styles.avatarImage} />
      ) : (
        <Text style={styles.avatarInitial}>{initialOf(member.userName)}</Text>
      )}
    </View>
  );
}

/** The pinned tab bar; drawn again only when the crew colour or the selected tab changes. */
export const _TabBarDelegate = memo(
  function TabBar({ color, selected, onSelect }: { color: string; selected: number; onSelect: (index: number) => void }) {
    // The comparison at the end of this memo leaves onSelect out, so a new callback alone would
    // not be picked up until the colour or the selection changes. That holds because the screen
    // passes setTabIndex, which React keeps identical between renders; an inline function
    // capturing screen state could go stale here.
    return (
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <Pressable
            key={label}
            style={[styles.tab, index === selected ? { borderBottomColor: color } : null]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === selected }}
          >
            <Text style={index === selected ? [styles.tabSelected, { color }] : styles.tabLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  },
  (a, b) => a.color === b.color && a.selected === b.selected,
);

/**
 * Row shared by both sheets, with the icon and text in the same colour. Leaving disabled out means
 * the row can be pressed, as "Partager" does.
 */
function SheetAction({ label, icon, color, onPress, disabled }: { label: string; icon: VectorIconName; color: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable style={styles.sheetAction} onPress={onPress} disabled={disabled} accessibilityRole="button">
      <GlyphIcon name={icon} size={22} color={color} />
      <Text style={[styles.sheetActionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A member's actions, then the role selector; each change waits for the server. */
function MemberActionsSheet({ provider, crewId, member, close }: { provider: CrewProvider; crewId: string; member: CrewMember; close: () => void }) {
  // The sheet has two steps in one place: "Changer le role" switches to the role list, and nothing
  // in the sheet switches back. A newly opened sheet starts on the actions again.
  const [mode, setMode] = useState<'actions' | 'roles'>('actions');
  // True from the moment a change is sent until its answer comes. It disables the rows and shows
  // the spinner, so removal and role change cannot be started over each other from a sheet drawn
  // as busy.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Common path of both changes. work resolves to true on success and false on refusal; a refusal
  // shows the provider's message, or the caller's fallback when the provider has none.
  const run = async (work: () => Promise<boolean>, fallback: string) => {
    if (busy) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so an old refusal is not shown beside the spinner
    // of the new one.
    setError(null);
    const done = await work();
    // Released before the outcome is looked at, so that after a refusal the sheet stays open with
    // its rows enabled and the manager can try again.
    setBusy(false);
    if (done) close();
    else setError(provider.errorMessage ?? fallback);
  };
  return (
    <CrewSheet testID="member-actions-sheet">
      <Text style={styles.sheetTitle}>{mode === 'actions' ? member.userName : 'Choisir un role'}</Text>
      {mode === 'actions' ? (
        <>
          <SheetAction label="Changer le role" icon="account-cog" color={BLUE} disabled={busy} onPress={() => setMode('roles')} />
          <SheetAction
            label="Retirer du crew"
            icon="account-remove"
            color={RED_TEXT}
            disabled={busy}
            onPress={() => {
              tap('heavy');
              void run(() => provider.removeMember(crewId, member.userId), 'Impossible de retirer le membre');
            }}
          />
        </>
      ) : (
        ROLE_ORDER.map((role) => {
          const display = ROLE_DISPLAY[role];
          // Compared with the member as passed when the sheet was opened. The matching role gets
          // the tinted background, the coloured border and the check mark.
          const current = role === member.role;
          return (
            <Pressable
              key={role}
              disabled={busy}
              accessibilityRole="button"
              style={[styles.roleOption, current ? { backgroundColor: crewColorCss(crewColorOf(display.color), 0.15), borderColor: display.color, borderWidth: 1.5 } : null]}
              onPress={() => {
                tap('medium');
                // The role goes before the user id here, whereas removeMember takes the user id
                // right after the crew id.
                void run(() => provider.updateMemberRole(crewId, role, member.userId), 'Impossible de changer le role');
              }}
            >
              <GlyphIcon name={display.icon} size={24} color={display.color} />
              <Text style={[styles.roleLabel, { color: current ? display.color : Palette.white }]}>{display.label}</Text>
              {current ? <GlyphIcon name="check-circle" size={22} color={display.color} /> : null}
            </Pressable>
          );
        })
      )}
      {busy ? <ActivityIndicator color={ACCENT} /> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </CrewSheet>
  );
}

/** "Partager" (nothing to share yet) and "Quitter le crew", which closes the page once the server removed the rider. */
function CrewOptionsSheet({ provider, crewId, close, onLeft }: { provider: CrewProvider; crewId: string; close: () => void; onLeft: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Same sequence as the member sheet's run, with one more step on success: the page goes too. A
  // refusal keeps both the sheet and the page open.
  const leave = async () => {
    if (busy) return;
    tap('heavy');
    setBusy(true);
    setError(null);
    const done = await provider.leaveCrew(crewId);
    setBusy(false);
    // Returning here is what keeps the rider on the page after a refusal; the two calls below must
    // run only once the server has confirmed the departure.
    if (!done) {
      setError(provider.errorMessage ?? 'Impossible de quitter le crew');
      return;
    }
    // The sheet is closed first and the page under it is popped next, through the onLeft callback,
    // so this sheet needs no knowledge of the page stack.
    close();
    onLeft();
  };
  return (
    <CrewSheet testID="crew-options-sheet">
      <SheetAction label="Partager" icon="share-variant" color={BLUE} onPress={close} />
      <SheetAction label="Quitter le crew" icon="exit-to-app" color={RED_TEXT} disabled={busy} onPress={() => void leave()} />
      {busy ? <ActivityIndicator color={ACCENT} /> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </CrewSheet>
  );
}

/**
 * The value arrives already formatted, unit included, so rounding is decided by the caller. The
 * card's width comes from the style sheet, which fits two to a row.
 */
function StatCard({ label, value, color, icon }: { label: string; value: string; color: string; icon: VectorIconName }) {
  return (
    <View style={styles.statCard}>
      <GlyphIcon name={icon} size={24} color={color} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Label and value are pushed to opposite edges of the line; as in StatCard, the caller supplies
 * the finished text.
 */
function RecordRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.recordRow}>
      <Text style={styles.recordLabel}>{label}</Text>
      <Text style={styles.recordValue}>{value}</Text>
    </View>
  );
}

export function CrewDetailScreen({ params }: { params: PageParams }) {
  // Page parameters are not checked at run time, so the cast relies on whoever pushes this page
  // passing a Crew under the key "crew". Its id decides what is loaded and what is shown below.
  const input = params.crew as Crew;
  const provider = useProvider(CrewProvider);
  useNotifier(provider);
  const stack = usePageStack();
  const overlay = useOverlay();
  const userId = AuthSelectors.selectUserId();
  // Index into TABS, changed by a press on the bar and by a swipe. Just the selected tab's body is
  // built in a render.
  const [tabIndex, setTabIndex] = useState(0);
  // A clear horizontal swipe over the tab views moves to the next or the previous tab.
  const swipe = usePanResponder({
    // The drag is claimed once it is longer than 24 and more than twice as wide as it is high,
    // which leaves vertical movement to the scroll view. A move of 70 by 20 qualifies (70 > 40);
    // one of 30 by 20 does not (30 < 40).
    onMoveShouldSet: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    onRelease: (_e, g) => {
      // A drag to the left goes forward and one to the right goes back, stopping at the ends
      // instead of wrapping: from "Stats", index 3, min(3, 4) stays 3. The updater form works from
      // the latest index, even if the handler was created in an earlier render.
      if (g.dx <= -SWIPE_PX) setTabIndex((i) => Math.min(TABS.length - 1, i + 1));
      else if (g.dx >= SWIPE_PX) setTabIndex((i) => Math.max(0, i - 1));
    },
  });

  // Runs again when the provider or the crew id changes, not on each render. Depending on input.id
  // rather than on input avoids another load when the same crew arrives as a new object.
  useEffect(() => {
    // Waiting for the next frame lets the page draw first with the crew it was given. If the page
    // goes away before that frame, the cleanup cancels it and no request is sent.
    const frame = requestAnimationFrame(() => void provider.loadCrewDetails(input.id));
    return () => cancelAnimationFrame(frame);
  }, [provider, input.id]);

  const held = provider.currentCrew;
  // The provider holds a single current crew, which can still be the one from another page.
  // Comparing ids keeps that crew's name and members off this page: until the provider holds the
  // matching crew, the one from the parameters is drawn.
  const crew = held !== null && held.id === input.id ? held : input;
  const color = crewColorCss(crewColorOf(crew.color));
  // The empty id is excluded before isAdmin is asked, so a rider without an id is never treated as
  // a manager. This decides whether the member tiles react to a long press, and it is worked out
  // again when the loaded crew replaces the given one.
  const manager = userId !== '' && crew.isAdmin(userId);
  // A crew can come without its member list, which is then drawn as empty. The count in the header
  // reads membersCount instead, so it does not depend on this list being present.
  const members = crew.members ?? [];
  const events = crew.upcomingEvents ?? [];
  // A default CrewStats lets the "Stats" tab read its fields without a null test for each.
  const stats = crew.stats ?? new CrewStats();

  // The crew id is captured when the sheet opens, so the request names the crew on screen at that
  // moment. The result of the sheet is not used, hence the void.
  const openOptions = () =>
    void showModalBottomSheet(overlay, (close) => <CrewOptionsSheet provider={provider} crewId={crew.id} close={() => close()} onLeft={stack.pop} />);
  // Reached by a long press on a tile, which is wired up for managers alone. The sheet keeps the
  // member as it was at this moment, including the role it marks as current.
  const openMember = (member: CrewMember) => {
    tap('medium');
    void showModalBottomSheet(overlay, (close) => <MemberActionsSheet provider={provider} crewId={crew.id} member={member} close={() => close()} />);
  };
  // Here close is handed over as it is, unlike in the other two sheets, because this one is typed
  // to close with the CrewEvent it made. That value is ignored by this page.
  const proposeOuting = () => {
    tap('medium');
    void showModalBottomSheet<CrewEvent>(overlay, (close) => <CreateCrewEventSheet crewId={crew.id} provider={provider} close={close} />);
  };

  // Worked out for each render but used by the first tab alone; the "Membres" tab lists all the
  // members without this limit.
  const { shown, more } = avatarRow(members);
  let tab: ReactNode;
  if (tabIndex === 0) {
    // With no members the whole avatar row is left out rather than drawn empty. The "+n" bubble
    // reuses the avatar circle with the crew colour at 0.3, so it lines up with the faces before
    // it.
    tab = (
      <View style={styles.tabBody}>
        {members.length > 0 ? (
          <View style={styles.avatarRow} testID="crew-avatar-row">
            {shown.map((m) => (
              <MemberAvatar key={`${m.userId}-${m.id}`} member={m} />
            ))}
            {more > 0 ? (
              <View style={[styles.avatar, { backgroundColor: crewColorCss(crewColorOf(crew.color), 0.3) }]}>
                <Text style={[styles.more, { color }]}>{`+${more}`}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <Pressable
          style={[styles.invite, { borderColor: color }]}
          accessibilityRole="button"
          onPress={() => {
            tap('medium');
            // Hands over the crew currently shown, which is the provider's copy once it is loaded,
            // under the same "crew" key that this page reads from its own parameters.
            stack.push('InviteMemberScreen', { crew });
          }}
        >
          <GlyphIcon name="account-plus" size={22} color={color} />
          <Text style={[styles.inviteText, { color }]}>Inviter</Text>
        </Pressable>
        <Text style={styles.heading}>{"Fil d'activite"}</Text>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.placeholderPost}>
            <View style={styles.placeholderAvatar}>
              <GlyphIcon name="account" size={20} color={Palette.iconMuted} />
            </View>
            <View style={styles.placeholderBars}>
              <View style={[styles.bar, { width: 120, height: 14 }]} />
              <View style={[styles.bar, { width: 200, height: 12 }]} />
            </View>
          </View>
        ))}
      </View>
    );
  } else if (tabIndex === 1) {
    // Keys join the user id and the member id, as in the avatar row. For a rider who is not a
    // manager the tile is disabled and has no long-press handler; for a manager a short tap does
    // nothing, as no onPress is set. An empty name is drawn as "?".
    tab = (
      <View style={styles.tabBody}>
        {members.length === 0 ? (
          <Text style={styles.emptyText}>Aucun membre</Text>
        ) : (
          members.map((member) => {
            const role = ROLE_DISPLAY[member.role];
            return (
              <Pressable
                key={`${member.userId}-${member.id}`}
                style={styles.memberTile}
                testID={`crew-member-${member.userId}`}
                onLongPress={manager ? () => openMember(member) : undefined}
                disabled={!manager}
              >
                <MemberAvatar member={member} />
                <View style={styles.memberText}>
                  <Text style={styles.memberName}>{member.userName || '?'}</Text>
                  {member.mainMotorcycle ? <Text style={styles.memberBike}>{member.mainMotorcycle}</Text> : null}
                </View>
                <View style={[styles.roleBadge, { backgroundColor: crewColorCss(crewColorOf(role.color), 0.2) }]}>
                  <Text style={[styles.roleBadgeText, { color: role.color }]}>{role.label}</Text>
                </View>
              </Pressable>
            );
          })
        )}
      </View>
    );
  } else if (tabIndex === 2) {
    // Events appear in the order the crew gives them; no sorting is done here. The empty block of
    // height 80 at the end leaves room for the floating button, which covers the bottom 68 (16 of
    // offset plus 52 of height), so the last card can be scrolled clear of it.
    tab = (
      <View style={styles.tabBody}>
        {events.length === 0 ? (
          <View style={styles.emptyEvents}>
            <GlyphIcon name="calendar-blank" size={48} color="rgba(255,255,255,0.3)" />
            <Text style={styles.emptyText}>Aucun evenement a venir</Text>
          </View>
        ) : (
          events.map((event) => {
            const display = EVENT_DISPLAY[event.eventType];
            return (
              <View key={event.id} style={styles.eventTile}>
                <View style={[styles.eventIcon, { backgroundColor: crewColorCss(crewColorOf(display.color), 0.2) }]}>
                  <GlyphIcon name={display.icon} size={22} color={display.color} />
                </View>
                <View style={styles.memberText}>
                  <Text style={styles.memberName}>{event.title}</Text>
                  <Text style={styles.memberBike}>{_formatEventDate(event.eventDate)}</Text>
                </View>
              </View>
            );
          })
        )}
        <View style={styles.availability}>
          <GlyphIcon name="calendar-month" size={28} color={ACCENT} />
          <Text style={styles.memberName}>Disponibilites</Text>
          <Text style={[styles.memberBike, styles.centered]}>Declare tes creneaux pour planifier les sorties</Text>
        </View>
        <View style={{ height: 80 }} />
      </View>
    );
  } else {
    // The final else also takes any index other than 0 to 2, so a fifth tab would show these
    // figures until it gets its own branch. Distances and climb go through whole, so 1234.5 reads
    // "1235 km"; counts are printed as they are. The longest ride feeds both a card and a record
    // line.
    tab = (
      <View style={styles.tabBody}>
        <View style={styles.grid}>
          <StatCard label="Km totaux" value={`${whole(stats.totalKm)} km`} color={ACCENT} icon="map-marker-path" />
          <StatCard label="Balades" value={String(stats.totalRides)} color={BLUE} icon="motorbike" />
          <StatCard label="Departements" value={String(stats.departmentsCount)} color={Palette.success} icon="map" />
          <StatCard label="Plus longue" value={`${whole(stats.longestRideKm)} km`} color="#BF5AF2" icon="ruler" />
        </View>
        <Text style={styles.heading}>Records du crew</Text>
        <RecordRow label="Plus longue balade" value={`${whole(stats.longestRideKm)} km`} />
        <RecordRow label="Plus grand denivele" value={`${whole(stats.mostElevationGain)} m`} />
        <RecordRow label="Membres actifs ce mois" value={String(stats.activeMembersThisMonth)} />
      </View>
    );
  }

  // stickyHeaderIndices counts the scroll view's direct children: 0 is the emblem header, 1 the
  // tab bar, 2 the body. Putting a child before the bar would pin the wrong one. The swipe
  // handlers sit on the body alone, so a drag on the header does not change tab. The floating
  // button is outside the scroll view, which keeps it in place while the calendar scrolls.
  return (
    <SafeAreaView style={styles.screen} testID="CrewDetailScreen">
      <View style={styles.appBar}>
        <Pressable onPress={stack.pop} accessibilityRole="button" accessibilityLabel="Retour" style={styles.iconButton}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </Pressable>
        <Text style={styles.appBarTitle} numberOfLines={1}>
          {crew.name}
        </Text>
        <Pressable onPress={openOptions} accessibilityRole="button" accessibilityLabel="Options du crew" style={styles.iconButton}>
          <GlyphIcon name="dots-vertical" size={24} color={Palette.white} />
        </Pressable>
      </View>
      <ScrollView stickyHeaderIndices={[1]} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <CrewBadge color={crew.color} icon={crew.icon} size={60} iconSize={30} logoUrl={crew.logoUrl} testID="crew-emblem" />
          <View style={styles.headerText}>
            <Text style={styles.headerName}>{crew.name}</Text>
            {crew.motto ? (
              <Text style={styles.headerMotto} numberOfLines={2}>
                {crew.motto}
              </Text>
            ) : null}
            <Text style={[styles.headerCount, { color }]} testID="crew-member-count">
              {memberCountLine(crew.membersCount)}
            </Text>
          </View>
        </View>
        <_TabBarDelegate color={color} selected={tabIndex} onSelect={setTabIndex} />
        <View {...swipe}>{tab}</View>
      </ScrollView>
      {tabIndex === 2 ? (
        <Pressable style={styles.fab} onPress={proposeOuting} accessibilityRole="button">
          <GlyphIcon name="plus" size={22} color={Palette.white} />
          <Text style={styles.fabText}>Proposer une sortie</Text>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Some values depend on each other. Each tab always has a 2-wide transparent bottom border, so
 * selecting it changes a colour and not the layout. The bar's opaque background hides content
 * passing beneath it once pinned. An avatar's radius of 22 is half its 44 side, and overflow
 * hidden cuts the picture to that circle. Stat cards at 48% fit two to a row, with 4% left between
 * them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, color: Palette.white, fontSize: 20, fontWeight: '700' },
  content: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 16, padding: 16 },
  headerText: { flex: 1, rowGap: 4 },
  headerName: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  headerMotto: { color: 'rgba(255,255,255,0.54)', fontSize: 14, fontStyle: 'italic' },
  headerCount: { fontSize: 14, fontWeight: '500' },
  tabBar: { flexDirection: 'row', backgroundColor: Palette.black },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { fontSize: 14, fontWeight: '600' },
  tabLabel: { fontSize: 14, color: 'rgba(255,255,255,0.54)' },
  tabBody: { padding: 16, rowGap: 12 },
  avatarRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 6 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 44, height: 44 },
  avatarInitial: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  more: { fontSize: 14, fontWeight: '700' },
  invite: { height: 60, borderRadius: 14, borderWidth: 1.5, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8 },
  inviteText: { fontSize: 16, fontWeight: '600' },
  heading: { color: Palette.white, fontSize: 18, fontWeight: '700', marginTop: 8 },
  placeholderPost: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 14 },
  placeholderAvatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  placeholderBars: { rowGap: 8 },
  bar: { backgroundColor: Palette.surfaceRaised, borderRadius: 4 },
  emptyText: { color: 'rgba(255,255,255,0.7)', fontSize: 16, textAlign: 'center', marginTop: 24 },
  memberTile: { minHeight: 60, flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 10 },
  memberText: { flex: 1, rowGap: 2 },
  memberName: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  memberBike: { color: 'rgba(255,255,255,0.54)', fontSize: 13 },
  roleBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  roleBadgeText: { fontSize: 12, fontWeight: '600' },
  emptyEvents: { alignItems: 'center', rowGap: 8, paddingVertical: 16 },
  eventTile: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 12 },
  eventIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  availability: { backgroundColor: Palette.surface, borderRadius: 14, padding: 16, alignItems: 'center', rowGap: 6 },
  centered: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: { width: '48%', aspectRatio: 1.4, backgroundColor: Palette.surface, borderRadius: 14, padding: 14, justifyContent: 'center', rowGap: 4 },
  statValue: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  statLabel: { color: 'rgba(255,255,255,0.54)', fontSize: 13 },
  recordRow: { flexDirection: 'row', justifyContent: 'space-between' },
  recordLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
  recordValue: { color: Palette.white, fontSize: 14, fontWeight: '600' },
  fab: {
    position: 'absolute', right: 16, bottom: 16, flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: ACCENT,
    borderRadius: 28, paddingHorizontal: 18, height: 52,
  },
  fabText: { color: Palette.white, fontWeight: '600', fontSize: 15 },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  sheetAction: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 12 },
  sheetActionText: { fontSize: 16, fontWeight: '600' },
  roleOption: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surfaceRaised, borderRadius: 12, padding: 14 },
  roleLabel: { flex: 1, fontSize: 16, fontWeight: '500' },
  error: { color: RED_TEXT, fontSize: 14 },
});
