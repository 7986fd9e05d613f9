// The framework alone, for bench/startup.ts: react-native-web draws one styled view with a text
// as the app's root is drawn (registered, then run in one task), so a start's cost over this
// page is the app's own.
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { flushSync } from 'react-dom';

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#333' },
});

function Bare() {
  return (
    <View testID="scene-bare" style={styles.root}>
      <Text style={styles.text}>bare</Text>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
flushSync(() => AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') }));
