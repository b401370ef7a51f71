import { StyleSheet, Text, View } from 'react-native';

/** The application shell. */
export function VelmoraApp() {
  return (
    <View style={styles.root} testID="velmora-root">
      <Text style={styles.title}>Velmora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0D0D0D' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
});
