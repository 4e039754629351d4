/*
 * Runs the restart wait against a scripted gateway whose socket is closed on demand, and the
 * field-line edit as a plain text function. The wait tests check two things: that the promise
 * settles, and that the client keeps no `connected` handler afterwards. The edit cases form a
 * table of text, label, position and expected text, with the value fixed to `New`.
 */
import { describe, expect, it } from 'vitest';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { setIdentityField, waitForRestart } from './agentsShared';

const { gw, connectedStore } = storesOnScriptedGateway();

/** The wait's subscription must not outlive it. */
const connectedHandlers = (client: unknown) =>
  (client as { eventHandlers: Map<string, Set<unknown>> }).eventHandlers.get('connected')?.size ?? 0;

describe('the restart wait', () => {
  it('ends at the client\'s next connected, long before its limit', async () => {
    const s = await connectedStore();
    const client = s.getState().client!;
    // Started before the close: `waitForRestart` subscribes synchronously, so the reconnection
    // that follows cannot slip past it.
    const waited = waitForRestart(client, 600_000);
    gw.last?.close(1012, 'restart');
    // The test would time out if the wait ran to its limit.
    await waited;
    expect(connectedHandlers(client)).toBe(0);
  });

  it('ends after its limit when the gateway does not come back', async () => {
    const s = await connectedStore();
    const client = s.getState().client!;
    // Set before the close, so that the client's next attempt already meets it and only the 50 ms
    // timer is left to end the wait.
    gw.configure({ closeOnConnect: 1011 });
    gw.last?.close(1012, 'restart');
    // Running out of time is a normal end, not a rejection: callers go on to read from the gateway
    // either way.
    await expect(waitForRestart(client, 50)).resolves.toBeUndefined();
    expect(connectedHandlers(client)).toBe(0);
  });
});

describe('IDENTITY.md field lines', () => {
  it.each([
    ['a name line is replaced in place', '# Me\n- **Name:** Old\n- **Emoji:** 🦀\n', 'Name', 'start', '# Me\n- **Name:** New\n- **Emoji:** 🦀\n'],
    ["the gateway's plain form is replaced too", '- Name: Old\n', 'Name', 'start', '- **Name:** New\n'],
    ['later duplicates go (the gateway reads the last)', '- **Name:** A\nx\n- Name: B\n', 'Name', 'start', '- **Name:** New\nx\n'],
    ['without a name line it goes first', '# Me\nnotes\n', 'Name', 'start', '- **Name:** New\n# Me\nnotes\n'],
    ['an empty file gets the one line', '', 'Name', 'start', '- **Name:** New\n'],
    ['without an avatar line it goes last', '- **Name:** A', 'Avatar', 'end', '- **Name:** A\n- **Avatar:** New\n'],
    ['after a final line break no blank line is added', '- **Name:** A\n', 'Avatar', 'end', '- **Name:** A\n- **Avatar:** New\n'],
    ['an avatar line is replaced', '- **Avatar:** old.png\n- **Name:** A\n', 'Avatar', 'end', '- **Avatar:** New\n- **Name:** A\n'],
    ['the template\'s empty label line is filled', '- **Name:**\n  _(pick something you like)_\n', 'Name', 'start', '- **Name:** New\n  _(pick something you like)_\n'],
  ] as const)('%s', (_case, text, label, at, expected) => {
    expect(setIdentityField(text, label, 'New', at)).toBe(expected);
  });
});
