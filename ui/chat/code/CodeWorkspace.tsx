// Chat mode "code": the chat column, and over it a drawer from the right with
// the files the agent touched and the commands it ran.
import { useAppStore } from '../../state/appStore';
import { selectCurrentToolCalls } from '../../state/selectors';
import { useTranslate } from '../../state/translate';
import { Sheet } from '../../kit/overlays/Sheet';
import { Chip } from '../../kit/Chip';
import { FolderCode } from '../../kit/icons';
import { ConnectionStrip } from '../../shell/connection/ConnectionStrip';
import { ChatView } from '../list/ChatView';
import { CodeViewer } from './CodeViewer';
import { FileTreePanel } from './FileTreePanel';
import { TerminalPanel } from './TerminalPanel';
import { touchedPaths } from './fileRebuild';
import '../../shell/layout/layout.css';
import './code.css';

/**
 * Flips the same store flag that opens the sheet in CodeWorkspace, so the chip's pressed state
 * follows the drawer even when the sheet closes itself.
 */
function DrawerToggle() {
  const t = useTranslate();
  const open = useAppStore((s) => s.workDrawerOpen);
  const setOpen = useAppStore((s) => s.setWorkDrawerOpen);
  // The selector returns a number, which compares by value, so a new tool call redraws the chip
  // only when the count of touched files changes. Selecting the list itself would tie the redraw
  // to the identity of an array.
  const files = useAppStore((s) => touchedPaths(selectCurrentToolCalls(s)).length);
  return (
    <Chip className="work-drawer-toggle" pressed={open} onClick={() => setOpen(!open)} data-testid="work-drawer-toggle">
      <FolderCode size={14} aria-hidden="true" />
      <span>{t('Files & Terminal')}</span>
      {files > 0 && <span className="work-drawer-toggle__count">{files}</span>}
    </Chip>
  );
}

/**
 * The sheet is controlled from the store: `open` comes from there and onOpenChange writes back to
 * it. Tree, viewer and terminal get no props; they meet through the store, where the tree sets the
 * selected path and the viewer reads it.
 */
export function CodeWorkspace() {
  const chatMode = useAppStore((s) => s.chatMode);
  const open = useAppStore((s) => s.workDrawerOpen);
  const setOpen = useAppStore((s) => s.setWorkDrawerOpen);
  // Stands after the hooks, since React needs the same hooks in the same order on each render. The
  // drawer flag lives in the store, so leaving code mode here does not reset it.
  if (chatMode !== 'code') return null;
  return (
    <div className="chat-layout code-workspace" data-testid="code-workspace">
      <div className="chat-column">
        <ConnectionStrip />
        <div className="code-workspace__bar">
          <DrawerToggle />
        </div>
        <ChatView />
      </div>
      <Sheet open={open} onOpenChange={setOpen} side="right" size="wide" title="文件 & 终端" closeLabel="关闭面板" data-testid="work-drawer">
        <div className="work-drawer">
          <div className="work-drawer__tree">
            <FileTreePanel />
          </div>
          <div className="work-drawer__viewer">
            <CodeViewer />
          </div>
          <div className="work-drawer__terminal">
            <TerminalPanel />
          </div>
        </div>
      </Sheet>
    </div>
  );
}
