// When the phone is back: the network returned, or the push channel is connected again. What
// was pushed meanwhile reached no one, so the open lists ask the server for their newest page.
import { connectivity } from '../platform/connectivity';
import { push } from '../platform/push';

export interface BackSignals {
  /** The device's link: the current state first, then every change. */
  onConnectivity(listener: (connected: boolean) => void): () => void;
  onChannelBack(listener: () => void): () => void;
}

/** Calls `listener` each time the link returns after a loss, and each time the push channel is back. */
export function onComingBack(signals: BackSignals, listener: () => void): () => void {
  let lost = false;
  const stopLink = signals.onConnectivity((connected) => {
    if (!connected) lost = true;
    else if (lost) {
      lost = false;
      listener();
    }
  });
  const stopChannel = signals.onChannelBack(listener);
  return () => {
    stopLink();
    stopChannel();
  };
}

/** The app's own signals. */
export function onPhoneBack(listener: () => void): () => void {
  return onComingBack({ onConnectivity: (l) => connectivity.subscribe(l), onChannelBack: (l) => push.onChannelBack(l) }, listener);
}
