import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityListener } from './connectivity.types';

// Only the link state is used; the library's own reachability probe would poll the origin.
NetInfo.configure({ reachabilityShouldRun: () => false });

// An unknown state (null) counts as connected: only a known loss of the link is offline.
const connectedOf = (state: NetInfoState): boolean => state.isConnected !== false;

export const connectivity = {
  subscribe(listener: ConnectivityListener) {
    return NetInfo.addEventListener((state) => listener(connectedOf(state)));
  },
  async isConnected() {
    return connectedOf(await NetInfo.fetch());
  },
} satisfies Connectivity;

export type { Connectivity, ConnectivityListener };
