// Connectivity of the device: connected or not.

export type ConnectivityListener = (connected: boolean) => void;

export interface Connectivity {
  /** Calls the listener with the current state once known, then at every change. Returns the removal. */
  subscribe(listener: ConnectivityListener): () => void;
  isConnected(): Promise<boolean>;
}
