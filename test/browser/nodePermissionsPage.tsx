// Page entry for the node permissions dialog's browser test: the real dialog
// and prompts over the app's own store, reachable as `window.nodePage`.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import '../../ui/kit/styles';
import { NodePermissionsModal } from '../../ui/shell/nodePermissions/NodePermissionsModal';
import { NodePrompts } from '../../ui/shell/nodePermissions/NodePrompts';
import { useAppStore } from '../../ui/state/appStore';

/**
 * The `dialogOpen` prop only seeds the state: once mounted, the button and the dialog's `onClose`
 * drive it. With `dialogOpen` false a test starts from the closed dialog and opens it by the
 * button.
 */
function Page({ dialogOpen }: { dialogOpen: boolean }) {
  const [open, setOpen] = useState(dialogOpen);
  return (
    <>
      <button onClick={() => setOpen(true)}>Configure Permissions</button>
      <NodePermissionsModal open={open} onClose={() => setOpen(false)} />
      <NodePrompts />
    </>
  );
}

const api = {
  // Answers plain `true`, whatever the store's promise resolves to, so that the result can cross
  // from the page to the test.
  ready: () => useAppStore.ready.then(() => true),
  mount(dialogOpen = true) {
    const host = document.createElement('div');
    host.id = 'app';
    document.body.appendChild(host);
    createRoot(host).render(<Page dialogOpen={dialogOpen} />);
  },
  setState: (state: Record<string, unknown>) => useAppStore.setState(state),
  clearStorage: () => localStorage.clear(),
  permissions: () => useAppStore.getState().nodePermissions,
  theme(theme: 'light' | 'dark') {
    document.documentElement.setAttribute('data-theme', theme);
  },
};

declare global {
  interface Window {
    nodePage: typeof api;
  }
}

// The handle is set before the title, so a test that waits for the title finds it there. The
// store's loading is separate: await `ready()` for that.
window.nodePage = api;
document.title = 'ready';
