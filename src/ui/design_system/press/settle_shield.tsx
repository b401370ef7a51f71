/**
 * Covers the app while a closed page settles, so the second tap of the double tap that closed it
 * lands on nothing rather than on the page it revealed, whatever button is there.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationSettle } from '@/ui/design_system/press/navigation_settle';

export function SettleShield({ children }: { children: ReactNode }) {
  const [settling, setSettling] = useState(() => NavigationSettle.isSettling());
  useEffect(() => NavigationSettle.subscribe(setSettling), []);
  return (
    <View style={styles.fill}>
      {children}
      {settling ? <View testID="settle-shield" style={styles.shield} onStartShouldSetResponder={() => true} accessible={false} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shield: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10_000 },
});
