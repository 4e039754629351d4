// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmModal, Modal } from './overlays/Modal';
import { Switch } from './Switch';
import { TextField } from './Field';
import { closeTopLayer, openLayerCount } from './overlays/layers';
import { resolveTheme } from './theme';
import { installDomShims } from '../../test/dom/shims';
import { ActionsMenu } from '../../test/kit/actionsMenu';

installDomShims();
afterEach(cleanup);

function TwoModals() {
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(false);
  return (
    <>
      <Modal open={outer} onOpenChange={setOuter} title="Outer" footer={<button onClick={() => setInner(true)}>Ask</button>}>
        <TextField label="Name" error={outer && inner ? undefined : 'Required'} />
      </Modal>
      <ConfirmModal open={inner} onOpenChange={setInner} title="Delete it?" danger confirmLabel="Delete" onConfirm={() => setInner(false)} />
    </>
  );
}

describe('the kit', () => {
  it('stacks a confirmation over a modal and closes the topmost first', async () => {
    const user = userEvent.setup();
    render(<TwoModals />);
    expect(document.querySelector('.modal-overlay')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();
    const name = screen.getByLabelText('Name');
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('alert').textContent).toBe('Required');

    await user.click(screen.getByRole('button', { name: 'Ask' }));
    expect(screen.getByRole('alertdialog', { name: 'Delete it?' })).toBeTruthy();
    expect(openLayerCount()).toBe(2);

    act(() => {
      expect(closeTopLayer()).toBe(true);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closeTopLayer()).toBe(false);
  });

  it('keeps a modal that is not dismissible open on Escape', async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<Modal open onOpenChange={onOpenChange} title="Busy" dismissible={false} closeLabel={false} />);
    await user.keyboard('{Escape}');
    act(() => {
      closeTopLayer();
    });
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('runs a dropdown menu from the keyboard', async () => {
    const user = userEvent.setup();
    const picked: string[] = [];
    render(<ActionsMenu picked={picked} />);
    screen.getByRole('button', { name: 'Actions' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Rename', 'Delete']);
    await user.keyboard('{ArrowDown}{Enter}');
    expect(picked).toEqual(['delete']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('toggles a labelled switch', async () => {
    const user = userEvent.setup();
    function Row() {
      const [on, setOn] = useState(false);
      return <Switch label="Auto approve" checked={on} onCheckedChange={setOn} />;
    }
    render(<Row />);
    const toggle = screen.getByRole('switch', { name: 'Auto approve' });
    await user.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('resolves theme %s (system dark: %s) to %s', (theme, prefersDark, expected) => {
    expect(resolveTheme(theme, prefersDark)).toBe(expected);
  });
});
