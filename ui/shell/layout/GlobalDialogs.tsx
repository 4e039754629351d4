// The window's dialogs and notices, each mounted all the time and shown by its own
// store flag. Dialogs load on demand the first time their flag is set.
import { lazy, Suspense, useEffect, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { OnDemand } from './OnDemand';
import { ToastContainer } from './ToastContainer';
import { Tutorial } from '../tutorial/Tutorial';
import { useFilePreviewStore } from '../../state/filePreviewStore';

const FilePreviewModal = lazy(() => import('../../chat/preview/FilePreviewModal').then((m) => ({ default: m.FilePreviewModal })));
const NodePrompts = lazy(() => import('../nodePermissions/NodePrompts').then((m) => ({ default: m.NodePrompts })));
const PersonalServerModal = lazy(() => import('../server/PersonalServerModal').then((m) => ({ default: m.PersonalServerModal })));

/** The file preview loads with the first file shown (a file card, a chat image, a pushed file) and stays. */
function FilePreview() {
  const open = useFilePreviewStore((s) => s.doc !== null);
  const [wanted, setWanted] = useState(open);
  useEffect(() => {
    if (open) setWanted(true);
  }, [open]);
  if (!wanted && !open) return null;
  return (
    <Suspense fallback={null}>
      <FilePreviewModal />
    </Suspense>
  );
}

export function GlobalDialogs() {
  return (
    <>
      {/* Settings, enterprise, certificate, choice and update notice dialogs take their
          places here, in this order, as they are built. */}
      <OnDemand View={PersonalServerModal} isOpen={(s) => s.showPersonalServer} />
      <FilePreview />
      <Tutorial />
      <OnDemand View={NodePrompts} isOpen={(s) => s.nodePairingRequest !== null || s.nodeAllowListRequest !== null} />
      <ToastContainer />
    </>
  );
}
