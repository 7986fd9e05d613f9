import { AppRegistry, Text, View } from 'react-native';

function Placeholder() {
  return <View testID="scene-loading"><Text>loading</Text></View>;
}

AppRegistry.registerComponent('tarvio', () => Placeholder);
AppRegistry.runApplication('tarvio', { rootTag: document.getElementById('root') });
