// What the platform shows: the store's provider around the scene router, and the overlays
// that the web lacks natively. The overlays come as a chunk of their own, loaded as the gate
// mounts: the gate needs none of them, and its waits start once it is mounted.
import { Provider } from 'react-redux';
import { StyleSheet, View } from 'react-native';
import { getStore } from '../core/store';
import { getSecondaryColor } from '../core/theme';
import { lazyComponent } from '../ui/lazyComponent';
import { Router } from './Router';
import { scenes } from './scenes';

const Overlays = lazyComponent('overlays', () => import('./Overlays'));

export function Root() {
  return (
    <Provider store={getStore()}>
      <View style={styles.fill}>
        <Router scenes={scenes} background={getSecondaryColor()} />
        <Overlays />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
