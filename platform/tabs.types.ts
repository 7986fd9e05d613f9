// The app's other tabs in the same browser profile: they share its storage, its user and its
// token, which the server renews for the tab that started last.

export interface Tabs {
  /**
   * Tells the other tabs that this one has started, and calls `onOther` each time another one
   * does. Returns the undo.
   */
  watch(onOther: () => void): () => void;
  /** Starts the app again in this tab: its start-up renews the token and tells the others. */
  takeOver(): void;
}
