import { StyleSheet, Text, View } from 'react-native';

export default function IndexRoute() {
  return (
    <View style={styles.screen}>
      <Text testID="placeholder-title" style={styles.title}>
        Pekoro
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff8ee' },
  title: { fontSize: 32, fontWeight: '800', color: '#3b2a1a' },
});
