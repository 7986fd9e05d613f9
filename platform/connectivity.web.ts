import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityListener } from './connectivity.types';

// Only the link state is used; the library's own reachability probe would poll the origin.
NetInfo.configure({ reachabilityShouldRun: () => false });

// An unknown state (null) counts as connected: only a known loss of the link is offline.
const connectedOf = (state: NetInfoState): boolean => state.isConnected !== false;

export const connectivity = {
  subscribe(listener: ConnectivityListener) {
    // The library repeats the starting state a few times: only a change of the link is news.
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const connected = connectedOf(state);
      if (connected === last) return;
      last = connected;
      listener(connected);
    });
  },
  async isConnected() {
    return connectedOf(await NetInfo.fetch());
  },
} satisfies Connectivity;

export type { Connectivity, ConnectivityListener };
