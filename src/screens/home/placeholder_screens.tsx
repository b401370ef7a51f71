/**
 * The screens of features not built in yet: a plain page with the screen's title and a back
 * button, under the screen's own name, so every tab, menu entry and card already leads somewhere.
 * Each is replaced in the page registry when its feature lands.
 */
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomeIcons } from '@/widgets/common/home_icons';
import { PageRegistry, usePageStackOrNull, type PageComponent, type PageParams } from '@/screens/home/page_stack';
import { AppIcon } from '@/ui/design_system/icons/app_icon';

function PlaceholderBody({ className, title, withBack }: { className: string; title: string; withBack: boolean }): ReactNode {
  const host = usePageStackOrNull();
  const stack = withBack ? host : null;
  return (
    <SafeAreaView style={[styles.screen, withBack ? null : styles.tabScreen]} testID={className}>
      <View style={styles.bar}>
        {stack ? (
          <Pressable onPress={stack.pop} accessibilityRole="button" accessibilityLabel="Retour" style={styles.back}>
            <AppIcon icon={HomeIcons.back} size={20} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/** A pushed page standing in for `className`. */
function pagePlaceholder(className: string, title: string): PageComponent {
  function Placeholder(_props: { params: PageParams }) {
    return <PlaceholderBody className={className} title={title} withBack />;
  }
  Placeholder.displayName = className;
  return Placeholder;
}

/** A tab page standing in for `className` (no back button: tabs are switched by the bar). */
function tabPlaceholder(className: string, title: string): ComponentType {
  function Placeholder() {
    return <PlaceholderBody className={className} title={title} withBack={false} />;
  }
  Placeholder.displayName = className;
  return Placeholder;
}

export const ConversationsScreen = tabPlaceholder('ConversationsScreen', 'Messages');

const PAGE_PLACEHOLDERS: readonly [string, string][] = [
  ['NotificationsScreen', 'Notifications'],
];

/** Registers a placeholder for every page that has no screen of its own yet. */
export function registerPlaceholderPages(): void {
  for (const [className, title] of PAGE_PLACEHOLDERS) {
    if (!PageRegistry.get(className)) PageRegistry.register(className, pagePlaceholder(className, title));
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  // Tab pages sit under the home's own top and bottom bars: their title stays in the free middle.
  tabScreen: { justifyContent: 'center', alignItems: 'center' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { padding: 8, marginRight: 8 },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
