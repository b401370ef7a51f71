/** The crew page's pinned tab bar and the four tab views: "Accueil", "Membres", "Calendrier", "Stats". */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CrewStats, type Crew, type CrewMember } from '@/models/crew';
import { crewColorCss, crewColorOf } from '@/models/crew_emblem';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { CrewColors } from '@/colors/crew_colors';
import { Palette, PaletteArgb } from '@/colors/palette';

import { _formatEventDate, avatarRow, CREW_TABS, EVENT_DISPLAY, initialOf, ROLE_DISPLAY, whole } from './crew_detail_display';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** The pinned tab bar; drawn again only when the crew colour or the selected tab changes. */
export const _TabBarDelegate = memo(
  function TabBar({ color, selected, onSelect }: { color: string; selected: number; onSelect: (index: number) => void }) {
    // The comparison below leaves onSelect out, so the bar keeps the handler from its last draw.
    // That works because the page passes a state setter, which React keeps the same between
    // renders. A handler that reads changing values would go stale here unless it joined the
    // comparison. Each tab has a 2 high transparent border, so selecting one colours the line
    // without moving the label.
    return (
      <View style={styles.tabBar} accessibilityRole="tablist">
        {CREW_TABS.map((label, index) => (
          <GuardedPressable
            key={label}
            style={[styles.tab, index === selected ? { borderBottomColor: color } : null]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === selected }}
          >
            <Text style={index === selected ? [styles.tabSelected, { color }] : styles.tabLabel}>{label}</Text>
          </GuardedPressable>
        ))}
      </View>
    );
  },
  (a, b) => a.color === b.color && a.selected === b.selected,
);

/**
 * Shared by the row in "Accueil" and the list in "Membres". A member without a picture gets the
 * upper-case first letter of the name, so "lea" shows "L", and an empty name shows "?".
 */
function MemberAvatar({ member }: { member: CrewMember }) {
  return (
    <View style={styles.avatar}>
      {member.userAvatar ? <Image source={{ uri: member.userAvatar }} style={styles.avatarImage} /> : <Text style={styles.avatarInitial}>{initialOf(member.userName)}</Text>}
    </View>
  );
}

/** The first members, "Inviter" and the activity feed's placeholders. */
export function CrewHomeTab({ crew, color, onInvite }: { crew: Crew; color: string; onInvite: () => void }) {
  // A crew opened before its details are loaded may carry no member list. It is read as empty: the
  // avatar row disappears while "Inviter" and the feed stay.
  const members = crew.members ?? [];
  // With 11 members the row shows 8 avatars and a "+3" bubble; with exactly 8, more is 0 and no
  // bubble is drawn.
  const { shown, more } = avatarRow(members);
  // The bubble's background goes back to crew.color to get a 0.3 version of it, because the color
  // prop is already the finished full tint used for text and borders. The three grey posts are
  // fixed shapes that depend on no data, so their index is enough as a key.
  return (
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
      <GuardedPressable style={[styles.invite, { borderColor: color }]} accessibilityRole="button" onPress={onInvite}>
        <GlyphIcon name="account-plus" size={22} color={color} />
        <Text style={[styles.inviteText, { color }]}>Inviter</Text>
      </GuardedPressable>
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
}

/** Every member with the role badge; a long press opens a manager's member sheet. */
export function CrewMembersTab({ members, manager, onMember }: { members: readonly CrewMember[]; manager: boolean; onMember: (member: CrewMember) => void }) {
  // Without the manager flag the tile is disabled and has no long-press handler, so the member
  // sheet cannot be opened from here. With it, the whole member is handed to onMember, not just an
  // id. Members appear in the order they arrive, with no sorting by role or name, and an empty
  // list shows one line of text instead of tiles.
  return (
    <View style={styles.tabBody}>
      {members.length === 0 ? (
        <Text style={styles.emptyText}>Aucun membre</Text>
      ) : (
        members.map((member) => {
          // Gives the badge its label and colour from the same table the role selector uses, so a
          // changed role looks the same in both places.
          const role = ROLE_DISPLAY[member.role];
          // The key joins the user's id and the membership's id, as in the avatar row. The name
          // falls back to "?" when empty, which matches the letter in the avatar, and the
          // motorcycle line is left out when there is none. The badge uses one colour twice: at
          // 0.2 behind the text and at full strength for the label.
          return (
            <Pressable
              key={`${member.userId}-${member.id}`}
              style={styles.memberTile}
              testID={`crew-member-${member.userId}`}
              onLongPress={manager ? () => onMember(member) : undefined}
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
}

/** The coming outings and the availability card. */
export function CrewCalendarTab({ crew }: { crew: Crew }) {
  // Outings are drawn as given: nothing here filters out past ones or sorts them, so the crew must
  // already hold the coming ones in the wanted order. A missing list is treated as empty.
  const events = crew.upcomingEvents ?? [];
  // The availability card and the spacer follow in both cases, with or without outings. The spacer
  // is 80 high because the page's floating button covers the bottom 68 (52 high, 16 from the
  // edge); without it the last card could not be scrolled clear of the button.
  return (
    <View style={styles.tabBody}>
      {events.length === 0 ? (
        <View style={styles.emptyEvents}>
          <GlyphIcon name="calendar-blank" size={48} color={rgbaWithOpacity(PaletteArgb.white, 0.3)} />
          <Text style={styles.emptyText}>Aucun evenement a venir</Text>
        </View>
      ) : (
        events.map((event) => {
          // The type picks the colour and icon only; the title and the date come from the outing
          // itself.
          const display = EVENT_DISPLAY[event.eventType];
          // The tile's date goes through the shared formatter, so the rider reads the day in the
          // phone's own time zone, without the hour.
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
        <GlyphIcon name="calendar-month" size={28} color={Palette.accent} />
        <Text style={styles.memberName}>Disponibilites</Text>
        <Text style={[styles.memberBike, styles.centered]}>Declare tes creneaux pour planifier les sorties</Text>
      </View>
      <View style={styles.fabSpace} />
    </View>
  );
}

/**
 * The value arrives as finished text, so rounding and units belong to the caller. The card's width
 * is 48% of the row: two cards take 96%, the remaining 4% becomes the gap between them, and a
 * third wraps to the next line.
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
 * Takes finished text like the cards above, and pushes the label and the value to opposite ends of
 * the line.
 */
function RecordRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.recordRow}>
      <Text style={styles.recordLabel}>{label}</Text>
      <Text style={styles.recordValue}>{value}</Text>
    </View>
  );
}

/** The crew's figures and records. */
export function CrewStatsTab({ crew }: { crew: Crew }) {
  // A crew without figures gets a fresh CrewStats, so the cards and records show that class's
  // default values and the tab needs no empty state.
  const stats = crew.stats ?? new CrewStats();
  // Distances and climb are rounded by whole before the unit is added: 1234.5 gives "1235 km".
  // Counts are printed as they are. The longest ride appears both as a card and as a record; both
  // read the same field through the same rounding, so they cannot differ.
  return (
    <View style={styles.tabBody}>
      <View style={styles.grid}>
        <StatCard label="Km totaux" value={`${whole(stats.totalKm)} km`} color={Palette.accent} icon="map-marker-path" />
        <StatCard label="Balades" value={String(stats.totalRides)} color={Palette.info} icon="motorbike" />
        <StatCard label="Departements" value={String(stats.departmentsCount)} color={Palette.success} icon="map" />
        <StatCard label="Plus longue" value={`${whole(stats.longestRideKm)} km`} color={CrewColors.violet} icon="ruler" />
      </View>
      <Text style={styles.heading}>Records du crew</Text>
      <RecordRow label="Plus longue balade" value={`${whole(stats.longestRideKm)} km`} />
      <RecordRow label="Plus grand denivele" value={`${whole(stats.mostElevationGain)} m`} />
      <RecordRow label="Membres actifs ce mois" value={String(stats.activeMembersThisMonth)} />
    </View>
  );
}

/**
 * Several styles serve more than one view: memberName and memberBike also set the text of outing
 * tiles and of the availability card, and memberText lays out both kinds of tile, so a change made
 * for members shows in the calendar too. Avatars are 44 wide with a radius of 22, and their
 * overflow setting cuts the square picture to a circle. A stat card takes its height from its
 * width through the 1.4 ratio: 168 wide gives 120 high.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: Palette.black },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { fontSize: 14, fontWeight: '600' },
  tabLabel: { fontSize: 14, color: rgbaWithOpacity(PaletteArgb.white, 0.54) },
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
  emptyText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 16, textAlign: 'center', marginTop: 24 },
  memberTile: { minHeight: 60, flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 10 },
  memberText: { flex: 1, rowGap: 2 },
  memberName: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  memberBike: { color: rgbaWithOpacity(PaletteArgb.white, 0.54), fontSize: 13 },
  roleBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  roleBadgeText: { fontSize: 12, fontWeight: '600' },
  emptyEvents: { alignItems: 'center', rowGap: 8, paddingVertical: 16 },
  eventTile: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 12 },
  eventIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  availability: { backgroundColor: Palette.surface, borderRadius: 14, padding: 16, alignItems: 'center', rowGap: 6 },
  centered: { textAlign: 'center' },
  fabSpace: { height: 80 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: { width: '48%', aspectRatio: 1.4, backgroundColor: Palette.surface, borderRadius: 14, padding: 14, justifyContent: 'center', rowGap: 4 },
  statValue: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  statLabel: { color: rgbaWithOpacity(PaletteArgb.white, 0.54), fontSize: 13 },
  recordRow: { flexDirection: 'row', justifyContent: 'space-between' },
  recordLabel: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14 },
  recordValue: { color: Palette.white, fontSize: 14, fontWeight: '600' },
});
