// What the device tells about itself.

export interface DeviceInfo {
  /** A generated id, the same at every start of this installation. */
  getUniqueId(): string;
  /** Locale identifier such as "en-US". */
  getLocale(): string;
  /** Country (region) of the locale, such as "US"; empty when none can be told. */
  getCountry(): string;
  isTablet(): boolean;
}
