// Tagged console logger. Every line, warnings and errors too, prints only while the switch
// is on and the tag is allowed: a release build prints nothing.

export interface Logger {
  debug(...args: unknown[]): void;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface LoggerConfig {
  /** Read at every line, so a later change of the switch takes effect at once. */
  isEnabled: () => boolean;
  allowedTags: readonly string[];
}

export interface LoggerModule {
  createLogger(tag: string): Logger;
  configureLogger(config: LoggerConfig): void;
}
