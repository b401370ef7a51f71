/**
 * The round picture of a rider in lists, chats and profiles: the network picture when there is
 * one (the lettered avatar shows while it loads and when it fails), else the avatar text on a
 * gradient, with an optional online dot.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, shadowStyle } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GradientColors } from '@/colors/gradient_colors';
import { MaterialColors } from '@/colors/material_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const ORANGE_RED: readonly [number, number] = [PaletteArgb.accent, PaletteArgb.error];
export const BLUE_VIOLET: readonly [number, number] = [GradientColors.avatarBlue, GradientColors.avatarViolet];

/** True when the text holds a character of the block U+1F300 to U+1F9FF. */
export function containsEmoji(text: string): boolean {
  // for...of walks code points, so an emoji stored as a surrogate pair arrives as one number. A
  // loop over indexes would see the two halves, both below 0x1f300, and find nothing.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    // The motorcycle U+1F3CD is inside the range; the heart U+2764 is outside and counts as
    // ordinary text.
    if (code >= 0x1f300 && code <= 0x1f9ff) return true;
  }
  return false;
}

export function showsNetworkPicture(imageUrl: string | null | undefined): imageUrl is string {
  // The prefix covers both http and https. Null, undefined, an empty string and a local path all
  // give false, and a true result narrows the type so that UserAvatar can use the URL without a
  // further check.
  return typeof imageUrl === 'string' && imageUrl.startsWith('http');
}

export function avatarGradient(avatar: string, isGroup: boolean): readonly [number, number] {
  // A group gets the orange gradient whatever its text; a single rider gets it only with an emoji,
  // and letters such as "JP" give blue to violet.
  return containsEmoji(avatar) || isGroup ? ORANGE_RED : BLUE_VIOLET;
}

export function avatarLabel(showStatus: boolean, isOnline: boolean): string {
  // isOnline has no effect unless showStatus is set, so a screen reader is not told a status that
  // the picture does not show.
  return `Photo de profil${showStatus ? (isOnline ? ', en ligne' : ', hors ligne') : ''}`;
}

export interface UserAvatarProps {
  avatar: string;
  imageUrl?: string | null;
  size?: number;
  showStatus?: boolean;
  isOnline?: boolean;
  isGroup?: boolean;
  onTap?: () => void;
}

/**
 * Fills its parent, which must therefore have a size. Emoji are set at half the diameter and
 * letters at 0.4 of it: a size of 40 gives 20 and 16.
 */
function LetteredCircle({ avatar, size, colors }: { avatar: string; size: number; colors: readonly [number, number] }) {
  return (
    <View testID="avatar-fallback" style={[StyleSheet.absoluteFill, styles.center, { borderRadius: size / 2, overflow: 'hidden' }]}>
      <GradientFill colors={colors} borderRadius={size / 2} />
      <Text style={[interStyle(containsEmoji(avatar) ? 0.5 * size : 0.4 * size, 700, { color: Palette.white }), styles.centerText]}>{avatar}</Text>
    </View>
  );
}

export function UserAvatar({ avatar, imageUrl, size = 40, showStatus = false, isOnline = false, isGroup = false, onTap }: UserAvatarProps) {
  // Holds the URL that failed rather than a flag. When imageUrl changes, the comparison below no
  // longer matches and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const network = showsNetworkPicture(imageUrl);
  const colors = avatarGradient(avatar, isGroup);
  // A size of 40 gives a dot 11.2 wide, its border of 2 included.
  const dot = 0.28 * size;

  // With onTap set, this view gives up its label and role, because the pressable around it carries
  // them; otherwise the same avatar would be described in two places.
  const circle = (
    <View
      testID="user-avatar"
      accessible={!onTap}
      accessibilityLabel={onTap ? undefined : avatarLabel(showStatus, isOnline)}
      accessibilityRole={!onTap && network ? 'image' : undefined}
      style={{ width: size, height: size }}
    >
      <View style={[{ width: size, height: size, borderRadius: size / 2 }, shadowStyle([{ color: withOpacity(PaletteArgb.accent, 0.3), offsetY: 2, blur: 8 }])]}>
        <LetteredCircle avatar={avatar} size={size} colors={colors} />
        {network && failedUrl !== imageUrl ? (
          <Image
            testID="avatar-image"
            source={{ uri: imageUrl }}
            resizeMode="cover"
            onError={() => setFailedUrl(imageUrl)}
            style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
          />
        ) : null}
      </View>
      {showStatus ? (
        <View
          testID="avatar-status-dot"
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: rgba(isOnline ? PaletteArgb.green : MaterialColors.grey) }]}
        />
      ) : null}
    </View>
  );

  if (!onTap) return circle;
  // The pressable is at least 60 by 60 with the circle centred in it, so a tappable avatar of 40
  // takes more room in a layout than a plain one.
  return (
    <GuardedPressable
      testID="user-avatar-button"
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={avatarLabel(showStatus, isOnline)}
      style={[styles.center, { minWidth: 60, minHeight: 60 }]}
    >
      {circle}
    </GuardedPressable>
  );
}

/**
 * The dot is placed against the outer box and is a sibling of the round picture, so it lies over
 * the circle's lower right edge.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  dot: { position: 'absolute', right: 0, bottom: 0, borderWidth: 2, borderColor: Palette.black },
});
