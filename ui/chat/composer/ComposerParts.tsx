// The pieces above and around the composer's field: the queue banner, the attachment
// strip, the slash menu and the attach sheet.
import { useState } from 'react';
import type { ComposerAttachment } from '../../state/gatewayRecords';
import type { ComposerQueueEntry } from '../../state/composer/composerDrafts';
import type { SlashCommand } from '../../state/slash/commands';
import { useTranslate } from '../../state/translate';
import { Sheet } from '../../kit/overlays/Sheet';
import { Camera, FileText, Image as ImageIcon, ListOrdered, Paperclip } from '../../kit/icons';

/**
 * Draws the pieces around the message field from props and reports each action through a callback.
 * Queue entries are named to the parent by position, attachments by id and slash commands by the
 * command object. The parent owns the lists, the slash selection and the sheet's open flag, so a
 * click shows its effect once new props arrive. The one state kept here is whether the queue list
 * is unfolded.
 */
const QUEUE_PREVIEW_CHARS = 80;

/**
 * Starts folded. Entries are keyed and removed by index, so onRemove must be applied to the same
 * list that was drawn: index 0 is the first row shown.
 */
export function QueueBanner({ entries, onClear, onRemove }: { entries: readonly ComposerQueueEntry[]; onClear: () => void; onRemove: (index: number) => void }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="composer-queue" data-testid="queue-banner">
      <div
        className="composer-queue__head"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            setExpanded(!expanded);
          }
        }}
      >
        {/* An icon, not an emoji: many systems have no emoji font. */}
        <ListOrdered size={14} aria-hidden="true" className="composer-queue__icon" />
        <span className="composer-queue__count">{entries.length} 条排队消息</span>
        <span className="composer-queue__hint">回复后自动发送</span>
        <span className="composer-queue__toggle" aria-label={expanded ? '收起' : '展开'}>
          {expanded ? '▲' : '▼'}
        </span>
        <button
          type="button"
          className="composer-queue__clear"
          onClick={(e) => {
            // The button sits inside the clickable head. If the click went on to it, the head's
            // toggle would run last and undo the folding below, opening a folded list.
            e.stopPropagation();
            onClear();
            // The composer removes the banner once the queue is empty; folding covers a banner
            // that stays mounted.
            setExpanded(false);
          }}
        >
          清空
        </button>
      </div>
      {expanded && (
        <ul className="composer-queue__list">
          {entries.map((entry, i) => (
            <li key={i} className="composer-queue__item">
              <span className="composer-queue__text">{entry.text.length > QUEUE_PREVIEW_CHARS ? entry.text.slice(0, QUEUE_PREVIEW_CHARS) + '…' : entry.text}</span>
              {entry.attachments.length > 0 && (
                <span className="composer-queue__files">
                  <Paperclip size={12} aria-hidden="true" /> {entry.attachments.length}
                </span>
              )}
              <button type="button" className="composer-queue__remove" aria-label="移除" onClick={() => onRemove(i)}>
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * An attachment with a previewUrl is drawn as a thumbnail, the others as a card with name and
 * size. Sizes use decimal megabytes, as the upload limits do: 2,500,000 bytes read 2.5MB, and
 * 40,000 bytes read 0.0MB.
 */
export function AttachmentStrip({ attachments, onRemove }: { attachments: readonly ComposerAttachment[]; onRemove: (id: string) => void }) {
  return (
    <div className="composer-attachments" aria-label="Attached images" role="list">
      {attachments.map((a) => (
        <div key={a.id} className="composer-attachment" role="listitem">
          {a.previewUrl ? (
            <img className="composer-attachment__thumb" src={a.previewUrl} alt={a.fileName} />
          ) : (
            <div className="composer-attachment__file" title={a.fileName}>
              <FileText size={18} aria-hidden="true" />
              <span className="composer-attachment__name">{a.fileName}</span>
              <span className="composer-attachment__size">{(a.size / 1_000_000).toFixed(1)}MB</span>
            </div>
          )}
          <button type="button" className="composer-attachment__remove" aria-label={`Remove ${a.fileName}`} onClick={() => onRemove(a.id)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Hovering reports the index through onSelect, so mouse and keyboard can share one selection. The
 * selected row's ref is a new function on each render, so React calls it again each time;
 * "nearest" scrolls only when the row is not fully in view.
 */
export function SlashMenu({ entries, selected, onSelect, onChoose }: { entries: readonly SlashCommand[]; selected: number; onSelect: (i: number) => void; onChoose: (c: SlashCommand) => void }) {
  const t = useTranslate();
  return (
    <div className="composer-slash" role="listbox" aria-label="Slash commands" data-testid="slash-menu">
      {entries.map((c, i) => (
        <div
          key={c.name}
          role="option"
          aria-selected={i === selected}
          className={`composer-slash__item${i === selected ? ' is-selected' : ''}`}
          ref={i === selected ? (el) => el?.scrollIntoView({ block: 'nearest' }) : undefined}
          onMouseEnter={() => onSelect(i)}
          onMouseDown={(e) => {
            // Choosing happens on mouse down, and the default is prevented because it would move
            // the focus out of the text field before the command is filled in.
            e.preventDefault();
            onChoose(c);
          }}
        >
          <span className="composer-slash__name">/{c.name}</span>
          {c.args && <span className="composer-slash__args">{c.args}</span>}
          <span className="composer-slash__desc">{t(c.description)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * useAttachments maps these to the file input: camera asks for images with capture, library for
 * images without it, and file for any type.
 */
export type AttachChoice = 'camera' | 'library' | 'file';

/**
 * A choice only calls onChoose and does not close the sheet; the handler in useAttachments does
 * that. Cancel closes it through onOpenChange.
 */
export function AttachSheet({ open, onOpenChange, onChoose }: { open: boolean; onOpenChange: (open: boolean) => void; onChoose: (c: AttachChoice) => void }) {
  const t = useTranslate();
  // The order here is the order of the buttons. Labels are English keys, translated when drawn.
  const choices: [AttachChoice, string, typeof Camera][] = [
    ['camera', 'Take Photo', Camera],
    ['library', 'Photo Library', ImageIcon],
    ['file', 'Choose File', Paperclip],
  ];
  return (
    <Sheet open={open} onOpenChange={onOpenChange} title={t('Add attachment')} side="bottom" closeLabel={false} data-testid="attach-sheet">
      <div className="attach-sheet">
        {choices.map(([id, label, Icon]) => (
          <button key={id} type="button" className="attach-sheet__choice" onClick={() => onChoose(id)}>
            <Icon size={20} aria-hidden="true" />
            {t(label)}
          </button>
        ))}
        <button type="button" className="attach-sheet__cancel" onClick={() => onOpenChange(false)}>
          {t('Cancel')}
        </button>
      </div>
    </Sheet>
  );
}
