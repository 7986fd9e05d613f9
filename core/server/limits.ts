// The bounds of every exchange with the command endpoint. Apart from the client so that the
// end-to-end tests can read them without loading the app.

/**
 * How long one exchange may take, the whole answer read, before it counts as no answer. The
 * largest real answer (see below, ~1.2 MB) takes about 10 s on a slow 1 Mbit/s phone link;
 * past 30 s the user is better served by the screen's failure path than by a spinner for good.
 * The default of the build setting TARVIO_COMMAND_TIMEOUT_MS (core/settings.ts).
 */
export const COMMAND_TIMEOUT_MS = 30_000;

/**
 * The largest answer read, in bytes. The largest real answers are a page of 20 chat messages or
 * 20 conversations whose texts are at the server's longest (a 20,000-character body each, up to
 * 3 bytes a character once escaped into the reply): about 1.2 MB. An answer past 2 MiB is no
 * real one, and is not held whole in memory: it counts as unreadable.
 */
export const COMMAND_REPLY_MAX_BYTES = 2 * 1024 * 1024;

export interface ExchangeLimits {
  timeoutMs: number;
  replyMaxBytes: number;
}
