/*
 * Shows one picture of a message as a spinner, an image or a fallback, decided in the order
 * failed, pending, loaded. Gateway files get their source from `useMediaSource`, data URLs go
 * through an object URL, and other addresses load as they are. The two error flags belong to the
 * current `url` and lead from one source to the next until only the fallback is left.
 */
import { useEffect, useState } from 'react';
import { Spinner } from '../../kit/Spinner';
import { useAppStore } from '../../state/appStore';
import { openLinkWithToken } from '../links/gatewayLinks';
import { safeExternalUrl } from '../../kit/links/safeHref';
import { dataUrlToBlobUrl } from './dataUrl';
import { useMediaSource } from './useMediaSource';

export interface MessageImageViewProps {
  url: string;
  alt?: string;
  onZoom: () => void;
}

/** A data URL shown through an object URL of its bytes (released when it goes); null when undecodable. */
function useDataObjectUrl(url: string): string | null {
  const isData = url.startsWith('data:');
  const [objectUrl, setObjectUrl] = useState<{ from: string; to: string | null } | null>(null);
  useEffect(() => {
    if (!isData) return;
    const made = dataUrlToBlobUrl(url);
    setObjectUrl({ from: url, to: made });
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, isData]);
  // Right after `url` changes, the state still holds the previous address's object URL, which the
  // effect's cleanup revokes; the `from` check hides it.
  return isData && objectUrl?.from === url ? objectUrl.to : null;
}

export function MessageImageView({ url, alt, onZoom }: MessageImageViewProps) {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  const media = useMediaSource(url);
  const isData = url.startsWith('data:');
  const dataObjectUrl = useDataObjectUrl(url);
  const [objectFailed, setObjectFailed] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setObjectFailed(false);
    setFailed(false);
  }, [url]);

  const label = alt || 'Image';
  if (failed || media.failed) {
    if (isData) return <span className="message-image-failed">{`🖼️ ${label} (failed to load)`}</span>;
    const target = media.link ?? url;
    return (
      <a
        className="message-image-failed"
        href={safeExternalUrl(target) ?? undefined}
        onClick={(e) => {
          // The plain `href` would be opened without the token, so the click goes through
          // `openLinkWithToken` instead.
          e.preventDefault();
          void openLinkWithToken(target, serverUrl, token).catch(() => {});
        }}
      >
        {`🖼️ ${label}`}
      </a>
    );
  }
  if (media.pending) {
    return (
      <span className="message-image-loading" aria-label="Loading image">
        <Spinner size={18} />
      </span>
    );
  }
  // A data picture has two tries: the object URL first, then, after an error sets `objectFailed`,
  // the data URL itself. A second error sets `failed`.
  const usingObject = isData && !!dataObjectUrl && !objectFailed;
  const src = media.gateway ? media.src : isData ? (usingObject ? dataObjectUrl! : url) : url;
  return (
    <img
      className="message-image"
      src={src}
      alt={alt || 'Attached image'}
      title={alt || '点击放大'}
      loading="lazy"
      onClick={onZoom}
      onError={() => (usingObject ? setObjectFailed(true) : setFailed(true))}
    />
  );
}
