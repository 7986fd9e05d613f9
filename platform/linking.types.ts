// Opening an address in another application: the store page, the privacy-policy page.

export interface LinkingModule {
  /**
   * Opens the address outside the app. Rejects for an address that is not a well-formed
   * http, https, market, mailto or tel address, and when the platform refuses to open it.
   */
  openURL(url: string): Promise<void>;
}
