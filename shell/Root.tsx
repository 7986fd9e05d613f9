// What the platform shows: the store's provider around the scene router, and the overlays
// that the web lacks natively (rewarded videos, alerts, toasts, notification banners).
import { Provider } from 'react-redux';
import { StyleSheet, View } from 'react-native';
import { getStore } from '../core/store';
import { getSecondaryColor } from '../core/theme';
import { RewardedVideoHost } from '../platform/ads';
import { AlertHost } from '../platform/alerts';
import { ToastHost } from '../platform/toast';
import { push } from '../platform/push';
import { Router } from './Router';
import { scenes } from './scenes';

export function Root() {
  return (
    <Provider store={getStore()}>
      <View style={styles.fill}>
        <Router scenes={scenes} background={getSecondaryColor()} />
        <RewardedVideoHost />
        <ToastHost />
        <push.NotificationBannerHost />
        <AlertHost />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
