/** Loading placeholders in the silhouettes of the lists they stand in for. */
import { StyleSheet, View } from 'react-native';

import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { SkeletonBase } from '@/widgets/skeletons/skeleton_base';
import { PaletteArgb } from '@/colors/palette';
import { SkeletonColors } from '@/colors/skeleton_colors';

/**
 * Cards and ranking rows are filled with the same colour the bones start from.
 */
const CARD = SkeletonColors.bone;
/**
 * A spacer along one axis, called as a plain function. Inside a row pass `true`: `gap(16, true)`
 * is 16 wide, while `gap(16)` there would add height and leave the neighbours touching.
 */
const gap = (size: number, horizontal = false) => <View style={horizontal ? { width: size } : { height: size }} />;

/**
 * The picture bone lies outside the padded view, so it runs from edge to edge of the card. In the
 * last row the `flex` bone absorbs what the fixed parts leave: in a 390 wide parent, margins,
 * borders and padding leave 324, and 324 - 32 - 8 - 16 - 60 gives it 208.
 */
export function RideCardSkeleton() {
  return (
    <View testID="ride-card-skeleton" style={[styles.card, { borderRadius: 16 }]}>
      <SkeletonBase height={180} borderRadius={16} />
      <View style={styles.pad16}>
        <SkeletonBase height={24} borderRadius={6} />
        {gap(12)}
        <View style={styles.row}>
          <SkeletonBase width={80} height={16} borderRadius={4} />
          {gap(16, true)}
          <SkeletonBase width={60} height={16} borderRadius={4} />
        </View>
        {gap(12)}
        <View style={styles.row}>
          <SkeletonBase width={70} height={28} borderRadius={14} />
          {gap(12, true)}
          <SkeletonBase width={80} height={16} borderRadius={4} />
        </View>
        {gap(16)}
        <View style={styles.row}>
          <SkeletonBase shape="circle" height={32} />
          {gap(8, true)}
          <SkeletonBase flex height={16} borderRadius={4} />
          {gap(16, true)}
          <SkeletonBase width={60} height={16} borderRadius={4} />
        </View>
      </View>
    </View>
  );
}

/**
 * The middle column grows and so pushes the last bone, a disc of 32, to the right edge. In a 390
 * wide parent that column gets 220, enough for the three short bones and their gaps (3 × 60 + 2 ×
 * 16 = 212). With less room the bones narrow and the gaps keep their 16.
 */
export function UserCardSkeleton() {
  return (
    <View testID="user-card-skeleton" style={[styles.card, styles.pad16, { borderRadius: 12 }]}>
      <View style={styles.row}>
        <SkeletonBase shape="circle" height={56} />
        {gap(16, true)}
        <View style={styles.grow}>
          <SkeletonBase width={150} height={18} borderRadius={4} />
          {gap(8)}
          <SkeletonBase width={120} height={14} borderRadius={4} />
          {gap(12)}
          <View style={styles.row}>
            <SkeletonBase width={60} height={14} borderRadius={4} />
            {gap(16, true)}
            <SkeletonBase width={60} height={14} borderRadius={4} />
            {gap(16, true)}
            <SkeletonBase width={60} height={14} borderRadius={4} />
          </View>
        </View>
        <SkeletonBase width={32} height={32} borderRadius={16} />
      </View>
    </View>
  );
}

/**
 * Has no card around it, only padding. The growing column holds the 60 wide bone at the right
 * edge, and that bone's radius of 12, half its height, rounds it into a pill.
 */
export function UserListItemSkeleton() {
  return (
    <View testID="user-list-item-skeleton" style={[styles.pad16x8, styles.row]}>
      <SkeletonBase shape="circle" height={48} />
      {gap(12, true)}
      <View style={styles.grow}>
        <SkeletonBase width={140} height={16} borderRadius={4} />
        {gap(6)}
        <SkeletonBase width={100} height={12} borderRadius={4} />
      </View>
      <SkeletonBase width={60} height={24} borderRadius={12} />
    </View>
  );
}

/**
 * The last bone is given no width, so it stretches across the column even though `grow` aligns its
 * children to the left. Giving it a width would turn it into a short line.
 */
export function ConversationSkeleton() {
  return (
    <View testID="conversation-skeleton" style={[styles.pad16x8, styles.row]}>
      <SkeletonBase shape="circle" height={56} />
      {gap(12, true)}
      <View style={styles.grow}>
        <View style={[styles.row, styles.spread]}>
          <SkeletonBase width={120} height={16} borderRadius={4} />
          <SkeletonBase width={40} height={12} borderRadius={4} />
        </View>
        {gap(8)}
        <SkeletonBase height={14} borderRadius={4} />
      </View>
    </View>
  );
}

/**
 * Places in the order they are drawn, left to right, with the tallest step in the middle. Each
 * step is 20 wider than its avatar: 75, 90 and 70.
 */
const PODIUM = [
  { avatar: 55, step: 90 },
  { avatar: 70, step: 120 },
  { avatar: 50, step: 70 },
];

/**
 * The two cases differ in scale: with `isPodium` one instance draws all three places, without it
 * one instance draws a single ranking row. A list therefore needs one podium but as many rows as
 * it wants to show.
 */
export function LeaderboardEntrySkeleton({ isPodium }: { isPodium: boolean }) {
  if (isPodium) {
    // The places are aligned at the bottom, so the steps of 90, 120 and 70 stand on one line and
    // the avatars end up at different heights. The left margin skips the first place, leaving 16
    // between neighbours and none at the outer edge.
    return (
      <View testID="leaderboard-podium-skeleton" style={styles.podium}>
        {PODIUM.map(({ avatar, step }, i) => (
          <View key={i} style={[styles.podiumPlace, i > 0 ? { marginLeft: 16 } : null]}>
            <SkeletonBase shape="circle" height={avatar} />
            {gap(8)}
            <SkeletonBase width={70} height={14} borderRadius={4} />
            {gap(4)}
            <SkeletonBase width={50} height={12} borderRadius={4} />
            {gap(8)}
            <SkeletonBase width={avatar + 20} height={step} borderRadius={8} />
          </View>
        ))}
      </View>
    );
  }
  // The first column is fixed at 40, wider than its bones of 24 and 30, so the avatars line up
  // from row to row. The last column aligns its bones of 60 and 24 on their right edges.
  return (
    <View testID="leaderboard-row-skeleton" style={[styles.rankRow, styles.row]}>
      <View style={{ width: 40 }}>
        <SkeletonBase width={24} height={20} borderRadius={4} />
        {gap(4)}
        <SkeletonBase width={30} height={10} borderRadius={4} />
      </View>
      {gap(12, true)}
      <SkeletonBase shape="circle" height={40} />
      {gap(12, true)}
      <View style={styles.grow}>
        <View style={styles.row}>
          <SkeletonBase width={100} height={16} borderRadius={4} />
          {gap(8, true)}
          <SkeletonBase width={36} height={18} borderRadius={8} />
        </View>
        {gap(4)}
        <SkeletonBase width={60} height={12} borderRadius={4} />
      </View>
      <View style={styles.endColumn}>
        <SkeletonBase width={60} height={16} borderRadius={4} />
        {gap(4)}
        <SkeletonBase width={24} height={24} borderRadius={4} />
      </View>
    </View>
  );
}

/**
 * The podium brings its own side padding and so sits outside the padded wrapper; inside it, it
 * would be indented twice. The ranking rows have none and rely on that wrapper. Index keys are
 * enough because the seven rows are never reordered.
 */
export function LeaderboardSkeleton() {
  return (
    <View testID="leaderboard-skeleton">
      <LeaderboardEntrySkeleton isPodium />
      {gap(16)}
      <View style={{ paddingHorizontal: 16 }}>
        {Array.from({ length: 7 }, (_, i) => (
          <LeaderboardEntrySkeleton key={i} isPodium={false} />
        ))}
      </View>
    </View>
  );
}

/**
 * `grow` takes the remaining width of a row and aligns its children left, so bones with a width
 * keep it. `card` clips its content, which keeps the picture bone within the rounded corners; the
 * radius itself is set by each card, 16 or 12.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, backgroundColor: rgba(CARD), borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.1), overflow: 'hidden', alignItems: 'stretch' },
  pad16: { padding: 16 },
  pad16x8: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  grow: { flex: 1, alignItems: 'flex-start' },
  podium: { paddingHorizontal: 16, paddingVertical: 24, flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  podiumPlace: { alignItems: 'center' },
  rankRow: { marginBottom: 8, padding: 12, backgroundColor: rgba(CARD), borderRadius: 12 },
  endColumn: { alignItems: 'flex-end' },
});
