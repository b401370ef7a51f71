/** Stands in for a screen of a part of the app that is not built yet; it carries the screen's name. */
import { StyleSheet, Text, View } from 'react-native';

export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
