// Time and size constants of the store's connection and reply handling.

/** Grace before a lost connection shows as lost. */
export const DISCONNECT_GRACE_MS = 3000;
/** A sent message with no reply event after this long is resent once on a stale connection. */
export const RESPONSE_WATCHDOG_MS = 20000;
/** Equal chunks closer than this are one chunk delivered twice. */
export const CHUNK_DEDUPE_WINDOW_MS = 80;
/** Length of the prefix compared to tell a replayed reply from a new one. */
export const REPLAY_PREFIX_CHARS = 80;
