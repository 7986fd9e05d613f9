// The browser's own word on the link: `navigator.onLine` and its "online"/"offline" events. (A
// connectivity library would add only a reachability probe that polls the origin, which the
// app does not use, and ~5 kB to the first chunk.)
import type { Connectivity, ConnectivityListener } from './connectivity.types';

const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export const connectivity = {
  subscribe(listener: ConnectivityListener) {
    let last: boolean | undefined;
    let removed = false;
    const report = () => {
      const connected = online();
      // Only a change of the link is news (both events can repeat the state).
      if (removed || connected === last) return;
      last = connected;
      listener(connected);
    };
    // The starting state comes first, a moment later, as the platform's own listeners do.
    Promise.resolve().then(report);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      removed = true;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  async isConnected() {
    return online();
  },
} satisfies Connectivity;

export type { Connectivity, ConnectivityListener };
