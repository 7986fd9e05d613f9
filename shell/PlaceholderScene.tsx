// Stands in for a screen that is not built yet, named by its scene key.
import { StyleSheet, Text, View } from 'react-native';

export function placeholderScene(key: string) {
  function Placeholder() {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{key}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${key})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', fontSize: 18 },
});
