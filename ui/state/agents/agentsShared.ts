// What the agent and hook actions share: the wait for the gateway's restart
// after a configuration change, failure texts, and IDENTITY.md line edits.
import type { GatewayClient } from '../deps';

export const RESTART_WAIT_MS = 5000;
export const ROSTER_RESTART_WAIT_MS = 15000;
export const IDENTITY_FILE = 'IDENTITY.md';

/**
 * Ends at the client's next `connected` (the gateway is back after applying
 * a configuration change) or after `limitMs`, whichever comes first. Never fails.
 */
export function waitForRestart(client: GatewayClient, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      client.off('connected', finish);
      resolve();
    };
    const timer = setTimeout(finish, limitMs);
    client.on('connected', finish);
  });
}

/** Waits for the gateway's return only when the change restarts it; one applied in place needs no wait. */
export async function waitIfRestarting(client: GatewayClient, outcome: { restart: boolean }, limitMs: number): Promise<void> {
  if (outcome.restart) await waitForRestart(client, limitMs);
}

/** A value for one IDENTITY.md line: line breaks would let it add lines of its own. */
export const identityValue = (text: string): string => text.replace(/[\r\n]+/g, ' ').trim();

/** Matches "- **Name:**", "- Name:" and "- **Name**:" (the gateway writes the plain form). */
const fieldLine = (label: string) => new RegExp(`^\\s*-\\s*(?:\\*\\*)?${label}(?:\\*\\*)?\\s*:`, 'i');

/**
 * Sets one field line of an IDENTITY.md text: the first line of that field is
 * replaced and later ones dropped (the gateway reads the last); without one,
 * the line goes first (`at` "start") or last.
 */
export function setIdentityField(text: string, label: string, value: string, at: 'start' | 'end'): string {
  const line = `- **${label}:** ${value}`;
  const matches = fieldLine(label);
  const lines = text.split('\n');
  const first = lines.findIndex((l) => matches.test(l));
  if (first === -1) {
    if (at === 'start') return `${line}\n${text}`;
    return `${text}${text === '' || text.endsWith('\n') ? '' : '\n'}${line}\n`;
  }
  return lines
    .map((l, i) => (i === first ? line : l))
    .filter((l, i) => i <= first || !matches.test(l))
    .join('\n');
}
