// @vitest-environment jsdom
// Overlays opened before their Radix side has loaded: the trigger alone is drawn, and a
// first press, key or open state shows the overlay as soon as it has loaded.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { Button } from '../Button';
import { ConfirmModal, Modal } from './Modal';
import { Popover } from './Popover';
import { Sheet } from './Sheet';
import { forgetOverlayParts, loadOverlayParts } from './overlayParts';
import { ActionsMenu } from '../../../test/kit/actionsMenu';

installDomShims();
// Clears the module-level parts, so each test starts with nothing loaded. The flag for the
// background preload is not cleared, so only the first mount in this module asks for that preload;
// later tests load by opening.
beforeEach(forgetOverlayParts);
// Unmounts first, then waits for a load still in flight. Left running, it could fill in the parts
// after the next test had cleared them.
afterEach(async () => {
  cleanup();
  await loadOverlayParts();
});

describe('overlays before their code has loaded', () => {
  it('draws a menu trigger closed, opens it on the first press and returns the focus on Escape', async () => {
    const user = userEvent.setup();
    const picked: string[] = [];
    render(<ActionsMenu picked={picked} />);
    const trigger = screen.getByRole('button', { name: 'Actions' });
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('menu')).toBeNull();

    // Presses without releasing: the menu has to open on the press itself, and the load finishes
    // while the button is still held.
    await user.pointer({ keys: '[MouseLeft>]', target: trigger });
    const menu = await screen.findByRole('menu');
    expect(menu.contains(document.activeElement)).toBe(true);
    // Looked up afresh, because opening through the loaded parts may put a new element in the
    // trigger's place.
    expect(screen.getByRole('button', { name: 'Actions' }).getAttribute('aria-expanded')).toBe('true');

    await user.pointer({ keys: '[/MouseLeft]' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Actions' }));
    // The second opening takes the loaded path, so this covers picking an item after the first
    // open and close.
    await user.click(screen.getByRole('button', { name: 'Actions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Rename' }));
    expect(picked).toEqual(['rename']);
  });

  it('opens a menu from the keyboard with the first item focused, as once loaded', async () => {
    const user = userEvent.setup();
    const picked: string[] = [];
    render(<ActionsMenu picked={picked} />);
    screen.getByRole('button', { name: 'Actions' }).focus();
    await user.keyboard('{Enter}');
    // Waits, because the menu mounts only after the import resolves and its focus is set in an
    // effect after that.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Rename'));
    await user.keyboard('{ArrowDown}{Enter}');
    // One ArrowDown from "Rename" lands on the delete item, so this result also proves that the
    // arrow keys started from the first item.
    expect(picked).toEqual(['delete']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('keeps a closed trigger and its focus when the code loads meanwhile', async () => {
    render(<ActionsMenu picked={[]} />);
    const trigger = screen.getByRole('button', { name: 'Actions' });
    trigger.focus();
    await loadOverlayParts();
    // Compares the DOM node itself; a remounted lookalike would have the same name but would have
    // lost the focus.
    expect(screen.getByRole('button', { name: 'Actions' })).toBe(trigger);
    expect(document.activeElement).toBe(trigger);
  });

  it('shows a dialog, a question and a sheet that are open from the start, and closes them on Escape', async () => {
    const user = userEvent.setup();
    // Holds real state, so that Escape truly closes the overlay and does not merely call a
    // callback.
    function Open({ kind }: { kind: 'modal' | 'confirm' | 'sheet' }) {
      const [open, setOpen] = useState(true);
      if (kind === 'modal') return <Modal open={open} onOpenChange={setOpen} title="Rename" footer={<Button>Save</Button>} />;
      if (kind === 'confirm') return <ConfirmModal open={open} onOpenChange={setOpen} title="Delete?" onConfirm={() => {}} />;
      return <Sheet open={open} onOpenChange={setOpen} title="Models" />;
    }
    for (const [kind, role] of [['modal', 'dialog'], ['confirm', 'alertdialog'], ['sheet', 'dialog']] as const) {
      // beforeEach runs once for the whole loop, so the parts are forgotten again for each kind.
      // Otherwise only the modal would be tested unloaded.
      forgetOverlayParts();
      render(<Open kind={kind} />);
      // A dynamic import cannot resolve during the render, so nothing may be drawn yet.
      expect(screen.queryByRole(role)).toBeNull();
      const shown = await screen.findByRole(role);
      // The focus has to be inside before Escape is pressed, as it would be for a keyboard user.
      await waitFor(() => expect(shown.contains(document.activeElement)).toBe(true));
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
      cleanup();
    }
  });

  it('opens a popover on its first click', async () => {
    const user = userEvent.setup();
    render(
      <Popover trigger={<Button>Filter</Button>} aria-label="Filters">
        <p>Only mine</p>
      </Popover>,
    );
    const trigger = screen.getByRole('button', { name: 'Filter' });
    expect(trigger.getAttribute('aria-haspopup')).toBe('dialog');
    // This one click must both start the load and be remembered as the open state; no second click
    // follows.
    await user.click(trigger);
    expect((await screen.findByRole('dialog', { name: 'Filters' })).textContent).toContain('Only mine');
  });
});
