import { useEffect, useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { X } from '../../kit/icons';
import { Button } from '../../kit/Button';
import { useLayer } from '../../kit/overlays/layers';
import { useFilePreviewStore, type PreviewDoc } from '../../state/layout/filePreviewStore';
import { useAppStore } from '../../state/appStore';
import { isGatewayMediaUrl, openLinkWithToken } from '../links/gatewayLinks';
import { MarkdownView } from '../markdown/MarkdownView';
import { fetchGatewayMedia } from '../media/gatewayMedia';
import { isCrossOrigin, outgoingMediaRef, ticketedMediaUrl } from '../media/mediaTicket';
import { useMediaSource } from '../media/useMediaSource';
import { showToast } from '../../state/notices/toasts';
import { openExternal } from '../../platform/bridge';
import { downloadFile, getPreviewKind, saveThroughLink, type PreviewKind } from './fileTypes';
import { usePdfSource } from './pdfSource';
import { fetchPreviewText, readPreviewText } from './previewText';
import './preview.css';
import { errorText } from '../../gateway/requests/errors';

export function PreviewStateMessage({ msg, error }: { msg: string; error?: boolean }) {
  return (
    <div className={error ? 'file-preview__state file-preview__state--error' : 'file-preview__state'} role={error ? 'alert' : 'status'}>
      {msg}
    </div>
  );
}

const TEXT_KINDS: ReadonlySet<PreviewKind> = new Set(['markdown', 'code', 'text']);

/**
 * The text of a Markdown, code or text file; gateway files with the token, and from
 * another origin through the desktop shell. `unreadable`: no answer could be read (the
 * gateway answers no cross-origin read, so another origin without the shell gets none).
 */
function usePreviewText(doc: PreviewDoc | null, kind: PreviewKind | null) {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  const [state, setState] = useState<{ for: PreviewDoc | null; text?: string; error?: string; unreadable?: boolean }>({ for: null });
  const url = doc?.url;
  const gateway = !!doc && isGatewayMediaUrl(doc.url, serverUrl);
  useEffect(() => {
    if (!doc || !kind || !TEXT_KINDS.has(kind)) return;
    const controller = new AbortController();
    // From another origin only the shell can read a gateway file; on its own origin the
    // page fetches it itself, stopping at the size limit.
    const reading =
      gateway && isCrossOrigin(doc.url)
        ? fetchGatewayMedia(doc.url, token, controller.signal).then((blob) => readPreviewText(blob))
        : fetchPreviewText(doc.url, { token: gateway ? token : undefined, signal: controller.signal });
    reading.then(
      (text) => !controller.signal.aborted && setState({ for: doc, text }),
      (error: unknown) =>
        // A fetch that gets no answer through (no CORS, or offline) says nothing a person can use.
        !controller.signal.aborted && setState(error instanceof TypeError && isCrossOrigin(doc.url) ? { for: doc, unreadable: true } : { for: doc, error: errorText(error) }),
    );
    return () => controller.abort();
  }, [doc, url, kind, serverUrl, token, gateway]);
  return state.for === doc ? state : { for: doc };
}

/** Opens the file outside the app: a gateway file by a short-lived ticket when it has one, else by its link. */
function useOpenOutside(doc: PreviewDoc): () => void {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  return () => {
    const client = useAppStore.getState().client;
    const open = (url: string) => openExternal(url).catch(() => showToast('无法打开该文件', 'error'));
    if (!isGatewayMediaUrl(doc.url, serverUrl)) {
      void downloadFile(doc.url, doc.fileName).catch(() => showToast('无法打开该文件', 'error'));
      return;
    }
    const ticket = client && outgoingMediaRef(doc.url) ? ticketedMediaUrl(doc.url, 'media', client.call) : Promise.resolve(null);
    void ticket.then(
      (ticketed) => (ticketed ? open(ticketed) : openLinkWithToken(doc.url, serverUrl, token).catch(() => showToast('无法打开该文件', 'error'))),
      () => openLinkWithToken(doc.url, serverUrl, token).catch(() => showToast('无法打开该文件', 'error')),
    );
  };
}

/** The file's content cannot be read from this page: why, and the way to it outside the app. */
function OpenOutside({ doc }: { doc: PreviewDoc }) {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const open = useOpenOutside(doc);
  return (
    <div className="file-preview__unsupported" data-testid="file-preview-outside">
      <p>{isGatewayMediaUrl(doc.url, serverUrl) ? '网关不允许从本页面所在的地址读取它的文件，所以无法在这里显示内容。' : '该文件所在的服务器不允许从本页面读取它，所以无法在这里显示内容。'}</p>
      <Button variant="primary" onClick={open}>
        在浏览器中打开
      </Button>
    </div>
  );
}

/** A PDF frame shows only local bytes (blob:, data:) or the gateway's file, re-typed as a PDF. */
function PdfFrame({ doc, src }: { doc: PreviewDoc; src: string | undefined }) {
  const pdf = usePdfSource(src && /^(blob|data):/i.test(src) ? src : undefined);
  if (src && !/^(blob|data):/i.test(src)) return <Unsupported doc={doc} />;
  if (pdf.status === 'loading') return <PreviewStateMessage msg="加载中…" />;
  if (pdf.status === 'failed') return pdf.notPdf ? <Unsupported doc={doc} /> : <PreviewStateMessage msg="加载失败" error />;
  return <iframe className="file-preview__frame" src={pdf.url} title={doc.fileName || 'PDF'} />;
}

function Unsupported({ doc }: { doc: PreviewDoc }) {
  const save = useSave(doc);
  return (
    <div className="file-preview__unsupported">
      <p>该文件类型暂不支持内联预览。</p>
      <Button variant="primary" onClick={save}>
        保存 / 在外部打开
      </Button>
    </div>
  );
}

/**
 * Saves the shown file. A gateway file is fetched with the token (through the shell from
 * another origin) instead of opened bare; where the page cannot read it, it is opened
 * outside the app, where the browser saves it.
 */
function useSave(doc: PreviewDoc): () => void {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  const openOutside = useOpenOutside(doc);
  return () => {
    if (!isGatewayMediaUrl(doc.url, serverUrl)) {
      void downloadFile(doc.url, doc.fileName).catch(() => showToast('下载失败', 'error'));
      return;
    }
    void fetchGatewayMedia(doc.url, token).then(
      (blob) => {
        const objectUrl = URL.createObjectURL(blob);
        saveThroughLink(objectUrl, doc.fileName || 'file');
        setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
      },
      (error: unknown) => {
        // No answer this page may read: the browser outside the app can have the file.
        if (error instanceof TypeError && isCrossOrigin(doc.url)) return openOutside();
        console.warn('[preview] download failed:', errorText(error));
        showToast(`下载失败：${errorText(error)}`, 'error');
      },
    );
  };
}

function PreviewBody({ doc, kind }: { doc: PreviewDoc; kind: PreviewKind }) {
  const needsMedia = kind === 'image' || kind === 'pdf' || kind === 'video' || kind === 'audio';
  // A PDF is framed from the app's own bytes, never from the gateway's address.
  const media = useMediaSource(needsMedia ? doc.url : undefined, kind === 'image' ? 'image' : 'media', { bytes: kind === 'pdf' });
  const text = usePreviewText(doc, kind);

  // A gateway PDF whose bytes this page may not read is offered outside the app.
  if (kind === 'pdf' && media.gateway && media.failure === 'unreachable' && isCrossOrigin(doc.url)) return <OpenOutside doc={doc} />;
  if (media.failed) return <PreviewStateMessage msg="加载失败" error />;
  switch (kind) {
    case 'image':
      return media.src ? <img className="file-preview__image" src={media.src} alt={doc.fileName ?? ''} /> : <PreviewStateMessage msg="加载中…" />;
    case 'pdf':
      // other web addresses are offered for saving, never framed
      if (!media.gateway && !/^(blob|data):/i.test(doc.url)) return <Unsupported doc={doc} />;
      return <PdfFrame doc={doc} src={media.src} />;
    case 'video':
      return media.src ? <video className="file-preview__video" src={media.src} controls playsInline /> : <PreviewStateMessage msg="加载中…" />;
    case 'audio':
      return media.src ? <audio className="file-preview__audio" src={media.src} controls /> : <PreviewStateMessage msg="加载中…" />;
    case 'markdown':
    case 'code':
    case 'text':
      if (text.unreadable) return <OpenOutside doc={doc} />;
      if (text.error !== undefined) return <PreviewStateMessage msg={text.error} error />;
      if (text.text === undefined) return <PreviewStateMessage msg="加载中…" />;
      if (kind === 'markdown') return <MarkdownView text={text.text} flavour="plain" className="file-preview__markdown" />;
      return (
        <pre className="file-preview__code">
          <code>{text.text}</code>
        </pre>
      );
    default:
      return <Unsupported doc={doc} />;
  }
}

function PreviewPanel({ doc, close }: { doc: PreviewDoc; close: () => void }) {
  const kind = getPreviewKind(doc);
  const save = useSave(doc);
  return (
    <>
      <header className="file-preview__head">
        <Dialog.Title className="file-preview__title" title={doc.fileName || doc.url}>
          {doc.fileName || '预览'}
        </Dialog.Title>
        <Button size="sm" onClick={save}>
          下载
        </Button>
        <button type="button" className="kit-icon-button kit-button--ghost kit-icon-button--md" aria-label="关闭" title="关闭" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div className="file-preview__body" data-kind={kind}>
        <PreviewBody key={doc.url} doc={doc} kind={kind} />
      </div>
    </>
  );
}

/** The one file preview overlay; mounted once by the app root, shown while the preview store holds a file. */
export function FilePreviewModal() {
  const doc = useFilePreviewStore((s) => s.doc);
  const close = useFilePreviewStore((s) => s.close);
  useLayer(!!doc, close);
  return (
    <Dialog.Root open={!!doc} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="file-preview__overlay" data-testid="file-preview">
          <Dialog.Content
            className="file-preview"
            aria-describedby={undefined}
            tabIndex={-1}
            onOpenAutoFocus={(e) => {
              // the panel itself takes focus, so no button looks pressed on opening
              e.preventDefault();
              (e.currentTarget as HTMLElement | null)?.focus();
            }}
            onEscapeKeyDown={(e) => {
              // only the topmost layer closes
              e.stopPropagation();
            }}
          >
            {doc && <PreviewPanel doc={doc} close={close} />}
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
