/*
 * Prints tagged lines to the console under one module-wide config that starts switched off.
 * Loggers look the config up at each call, so one created before configureLogger still follows it.
 */
import type { Logger, LoggerConfig, LoggerModule } from './logger.types';

let config: LoggerConfig = { isEnabled: () => false, allowedTags: [] };

function allowed(tag: string): boolean {
  return config.isEnabled() && config.allowedTags.includes(tag);
}

export function configureLogger(next: LoggerConfig): void {
  // The tag list is copied, so later changes to the caller's array have no effect; isEnabled stays
  // a function and is read afresh.
  config = { isEnabled: next.isEnabled, allowedTags: [...next.allowedTags] };
}

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}]`;
  return {
    debug: (...args) => {
      if (allowed(tag)) console.debug(prefix, ...args);
    },
    log: (...args) => {
      if (allowed(tag)) console.log(prefix, ...args);
    },
    warn: (...args) => {
      if (allowed(tag)) console.warn(prefix, ...args);
    },
    error: (...args) => {
      if (allowed(tag)) console.error(prefix, ...args);
    },
  };
}

export type { Logger, LoggerConfig };

({ createLogger, configureLogger }) satisfies LoggerModule;
