// Chat mode "cowork": the chat with its tool calls folded into one line, and beside it
// the work panel. On a narrow window the panel opens as a sheet from the right.
import { useState } from 'react';
import { useTranslate } from '../../state/translate';
import { Chip } from '../../kit/Chip';
import { Sheet } from '../../kit/overlays/Sheet';
import { Activity } from '../../kit/icons';
import { ChatView } from '../../chat/list/ChatView';
import { WorkPanel } from '../../chat/work/WorkPanel';
import { ConnectionStrip } from '../connection/ConnectionStrip';
import './layout.css';
import './cowork.css';

export function CoworkWorkspace() {
  const t = useTranslate();
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div className="chat-layout cowork-workspace" data-testid="cowork-workspace">
      <div className="chat-column cowork-workspace__chat">
        <ConnectionStrip />
        <div className="cowork-workspace__bar">
          <Chip pressed={sheetOpen} onClick={() => setSheetOpen(true)} data-testid="work-panel-toggle">
            <Activity size={14} aria-hidden="true" />
            <span>{t('Work')}</span>
          </Chip>
        </div>
        <ChatView />
      </div>
      <div className="cowork-workspace__work">
        <WorkPanel />
      </div>
      <Sheet open={sheetOpen} onOpenChange={setSheetOpen} side="right" title={t('Work')} closeLabel={t('Close')} data-testid="work-panel-sheet">
        <WorkPanel />
      </Sheet>
    </div>
  );
}
