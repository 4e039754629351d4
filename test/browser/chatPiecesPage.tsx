// Page entry for the chat pieces' browser tests and screenshots: each scene
// mounts real pieces over the app's own store, reachable as `window.chatPieces`.
import { createRoot, type Root } from 'react-dom/client';
import { useSyncExternalStore } from 'react';
import '../../ui/kit/styles';
import { MessageBubble } from '../../ui/chat/bubble/MessageBubble';
import { ExecApprovalBanner } from '../../ui/chat/approval/ExecApprovalBanner';
import { ToolCallGroup } from '../../ui/chat/tools/ToolCallGroup';
import { WorkStatusBar } from '../../ui/chat/status/WorkStatusBar';
import { FilePreviewModal } from '../../ui/chat/preview/FilePreviewModal';
import { ImageGallery } from '../../ui/chat/media/ImageGallery';
import { useFilePreviewStore, type PreviewDoc } from '../../ui/state/layout/filePreviewStore';
import { useAppStore } from '../../ui/state/appStore';
import type { ChatMessage, ExecApprovalRequest, ToolCall } from '../../ui/gateway/sessions/chatRecords';
import type { ExecDecision } from '../../ui/state/types';
import { storeHandles } from './storeHandles';

/**
 * What a test asks the page to show. Left out, `messages` and `approvals` fall back to the app
 * store's own lists, while `toolGroups`, `status` and `gallery` draw nothing.
 */
export interface SceneData {
  messages?: ChatMessage[];
  streamingId?: string;
  approvals?: ExecApprovalRequest[];
  toolGroups?: ToolCall[][];
  status?: boolean;
  gallery?: { images: { url: string; alt?: string }[]; initialIndex?: number };
  /** Answers of the banner: "ok", or an error text to fail with. */
  approvalAnswer?: string;
}

/**
 * Log of banner decisions in the order they were made. A tool group's pop-out request lands here
 * too, under the call's id with 'deny' as a filler decision. Mounting another scene does not empty
 * it.
 */
const resolved: { id: string; decision: ExecDecision }[] = [];
let scene: SceneData = {};
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
/**
 * Swaps the object before telling the listeners, since they read `scene` again when called.
 * useSyncExternalStore compares snapshots by identity, so changing a field in place would draw
 * nothing new.
 */
const setScene = (next: SceneData) => {
  scene = next;
  for (const l of listeners) l();
};

function Scene() {
  const data = useSyncExternalStore(subscribe, () => scene);
  const messages = useAppStore((s) => s.messages);
  // With no current session the lookup key is '', and a missing entry becomes false rather than
  // undefined.
  const streaming = useAppStore((s) => s.streamingSessions[s.currentSessionId ?? ''] === true);
  const pending = useAppStore((s) => s.pendingExecApprovals);
  // An empty array from the scene still wins, so `approvals: []` hides requests pending in the
  // store.
  const approvals = data.approvals ?? pending;
  // The decision is logged before its outcome is known, so failed answers are in the log as well.
  // An error text rejects after 50 ms, leaving a moment to see the banner waiting; 'ok', an empty
  // text or none goes on to the store.
  const onResolve = async (id: string, decision: ExecDecision) => {
    resolved.push({ id, decision });
    if (data.approvalAnswer && data.approvalAnswer !== 'ok') {
      await new Promise((r) => setTimeout(r, 50));
      throw new Error(data.approvalAnswer);
    }
    await useAppStore.getState().resolveExecApproval(id, decision);
  };
  return (
    <main className="scene" style={{ maxWidth: 860, margin: '0 auto', padding: 24, display: 'flex', flexDirection: 'column' }}>
      {(data.toolGroups ?? []).map((calls, i) => (
        <ToolCallGroup key={i} toolCalls={calls} agentName="Atlas" onOpenPopout={(id) => resolved.push({ id, decision: 'deny' })} />
      ))}
      {(data.messages ?? messages).map((m) => (
        <MessageBubble key={m.id} message={m} agentName="Atlas" streaming={m.id === data.streamingId} />
      ))}
      {data.status && <WorkStatusBar streaming={streaming} />}
      {approvals.map((a) => (
        <ExecApprovalBanner key={a.id} approval={a} onResolve={onResolve} />
      ))}
      {data.gallery && <ImageGallery images={data.gallery.images} initialIndex={data.gallery.initialIndex} onClose={() => setScene({ ...scene, gallery: undefined })} />}
      <FilePreviewModal />
    </main>
  );
}

let root: Root | null = null;

const api = {
  ready: () => useAppStore.ready.then(() => true),
  mount(data: SceneData) {
    // Later mounts reuse this root and just change the scene, so pieces whose keys stay the same
    // keep their inner state.
    if (!root) {
      const host = document.createElement('div');
      host.id = 'app';
      document.body.appendChild(host);
      root = createRoot(host);
      root.render(<Scene />);
    }
    setScene(data);
  },
  theme(theme: 'light' | 'dark') {
    document.documentElement.setAttribute('data-theme', theme);
  },
  ...storeHandles,
  openPreview: (doc: PreviewDoc) => useFilePreviewStore.getState().open(doc),
  previewDoc: () => useFilePreviewStore.getState().doc,
  resolved,
};

declare global {
  interface Window {
    chatPieces: typeof api;
  }
}

window.chatPieces = api;
// Set after the handle is on `window`, so a test that waits for this title can use it at once.
document.title = 'ready';
