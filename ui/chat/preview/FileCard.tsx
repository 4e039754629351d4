/*
 * Draws one file of a message as a clickable card, with its glyph, badge, name and size. Type
 * style, previewability and size text are worked out anew on each render from the props.
 * Activating the card hands the file to the preview store when it can be previewed, and otherwise
 * opens its link with the server address and token from the app store. The download button inside
 * works apart from that: it keeps its click from the card and locks itself for a fixed time.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Download } from '../../kit/icons';
import { Spinner } from '../../kit/Spinner';
import { useFilePreviewStore } from '../../state/layout/filePreviewStore';
import { useAppStore } from '../../state/appStore';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import { openLinkWithToken } from '../links/gatewayLinks';
import { formatFileSize, getFileTypeStyle, isPreviewable, saveThroughLink } from './fileTypes';
import './preview.css';

export interface FileCardProps {
  url: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
}

/**
 * Milliseconds the download button stays locked. The opening of a link is not awaited, so the
 * spinner shows this fixed wait and not the progress of a transfer.
 */
const BUSY_MS = 1500;

export function FileTypeGlyph({ path, size = 28 }: { path: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/** One document of a message: a click previews it (or opens it outside), the button saves it. */
export function FileCard({ url, fileName, mimeType, size }: FileCardProps) {
  const t = useTranslate();
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  const open = useFilePreviewStore((s) => s.open);
  const [busy, setBusy] = useState(false);
  // Read at once by a quick second click, before the disabled button is drawn.
  const busyNow = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    // A card removed within the wait must not set state afterwards.
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const style = getFileTypeStyle(fileName, mimeType);
  const previewable = isPreviewable({ url, fileName, mimeType });
  const name = fileName || t('File');
  // Empty for a missing or zero size, and then the separator dot of the meta line is left out too.
  const sizeText = formatFileSize(size);

  const activate = () => {
    if (previewable) open({ url, fileName, mimeType, size });
    else void openLinkWithToken(url, serverUrl, token).catch(() => {});
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Key presses bubble up from the download button. Without this test, Enter on it would also
    // open the file, and preventDefault would cancel the button's own click.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // A div gets no click from the keyboard, so both keys call activate here; the default is
      // stopped because Space would scroll the page.
      e.preventDefault();
      activate();
    }
  };
  const download = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      if (/^(blob|data):/i.test(url)) saveThroughLink(url, fileName || 'file');
      else void openLinkWithToken(url, serverUrl, token).catch(() => {});
    } catch {
      showToast(t('Download failed'), 'error', 3000);
    }
    // Reached after a caught error as well, so the button can be used again 1.5 seconds after the
    // click either way.
    timer.current = setTimeout(() => {
      busyNow.current = false;
      setBusy(false);
    }, BUSY_MS);
  };

  return (
    <div
      className="file-card"
      role="button"
      tabIndex={0}
      title={name}
      onClick={activate}
      onKeyDown={onKeyDown}
      style={{ ['--file-color' as string]: `var(${style.colorVar})` }}
      data-category={style.category}
    >
      <span className="file-card__icon">
        <FileTypeGlyph path={style.iconPath} />
        <span className="file-card__badge">{style.shortLabel}</span>
      </span>
      <span className="file-card__body">
        <span className="file-card__name">{name}</span>
        <span className="file-card__meta">
          {style.shortLabel}
          {sizeText && ` · ${sizeText}`}
        </span>
      </span>
      <button type="button" className="file-card__download" aria-label={t('Download')} title={t('Download')} disabled={busy} onClick={download}>
        {busy ? <Spinner size={14} /> : <Download size={16} aria-hidden="true" />}
      </button>
    </div>
  );
}
