import { StyleSheet, Text, View } from 'react-native';

function Splash() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>SOLVANE</Text>
    </View>
  );
}

export function main() {
  return Splash;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { color: '#1B4332', fontSize: 22, fontWeight: '700' },
});
