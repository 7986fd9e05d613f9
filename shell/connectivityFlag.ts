// The gate's offline notice reads `isConnected`, which must follow the device from the first
// draw: start-up's own connectivity handler comes with start-up's chunk, which cannot arrive
// while the phone is offline. This listener is in the first chunk and lives as long as the page.
import { getStore } from '../core/store';
import { connectivity } from '../platform/connectivity';

export function watchConnectivityFlag(): () => void {
  return connectivity.subscribe((connected) => getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { isConnected: connected } }));
}
