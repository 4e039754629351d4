/**
 * Two clicks within this interval make a double-click. Only entries whose click
 * does something costly to undo (a reconnect) wait it out before acting; others
 * act on the first click.
 */
export const DOUBLE_CLICK_MS = 250;
