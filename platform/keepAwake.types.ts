// Keeps the screen from dimming and locking while on.

export interface KeepAwake {
  /** Fails when the platform refuses; the caller only logs it. */
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
