// The window's dialogs and notices, each mounted all the time and shown by its own
// store flag. Dialogs load on demand the first time their flag is set.
import { lazy, Suspense, useEffect, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { OnDemand } from './OnDemand';
import { ToastContainer } from './ToastContainer';
import { Tutorial } from '../tutorial/Tutorial';
import { useFilePreviewStore } from '../../state/layout/filePreviewStore';
import { ChoiceDialogHost } from '../choice/ChoiceDialogHost';
import { BUILD_SETTINGS } from '../../platform/buildSettings';

const FilePreviewModal = lazy(() => import('../../chat/preview/FilePreviewModal').then((m) => ({ default: m.FilePreviewModal })));
const NodePrompts = lazy(() => import('../nodePermissions/NodePrompts').then((m) => ({ default: m.NodePrompts })));
const PersonalServerModal = lazy(() => import('../server/PersonalServerModal').then((m) => ({ default: m.PersonalServerModal })));
const SettingsModal = lazy(() => import('../settings/SettingsModal').then((m) => ({ default: m.SettingsModal })));
const EnterpriseSettingsModal = lazy(() => import('../enterprise/EnterpriseSettingsModal').then((m) => ({ default: m.EnterpriseSettingsModal })));
// The update check runs once the window is up; its code is not part of the first load,
// and a build without an update host has none to load.
const UpdateBanner = lazy(() => import('../version/UpdateBanner').then((m) => ({ default: m.UpdateBanner })));
const CertErrorModal = lazy(() => import('../certificate/CertErrorModal').then((m) => ({ default: m.CertErrorModal })));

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
      <OnDemand View={SettingsModal} isOpen={(s) => s.showSettings} />
      <OnDemand View={PersonalServerModal} isOpen={(s) => s.showPersonalServer} />
      <OnDemand View={EnterpriseSettingsModal} isOpen={(s) => s.showEnterpriseModal} />
      <OnDemand View={CertErrorModal} isOpen={(s) => s.showCertError} />
      <ChoiceDialogHost />
      <FilePreview />
      <Tutorial />
      <OnDemand View={NodePrompts} isOpen={(s) => s.nodePairingRequest !== null || s.nodeAllowListRequest !== null} />
      <ToastContainer />
      {BUILD_SETTINGS.updateHost && (
        <Suspense fallback={null}>
          <UpdateBanner />
        </Suspense>
      )}
    </>
  );
}
