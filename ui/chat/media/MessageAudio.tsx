import { useEffect, useState } from 'react';
import { Spinner } from '../../kit/Spinner';
import { useAppStore } from '../../state/appStore';
import { openLinkWithToken } from '../links/gatewayLinks';
import { safeExternalUrl } from '../../kit/links/safeHref';
import { useMediaSource, type MediaSource } from './useMediaSource';
import './media.css';

const downloadable = (src: string | undefined) => (src?.startsWith('blob:') ? src : (safeExternalUrl(src) ?? undefined));

/** A file that could not be played here is still offered as a link (opened outside). */
function MediaLink({ media, url, label }: { media: MediaSource; url: string; label: string }) {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  const target = media.link ?? url;
  return (
    <a
      className="message-media-link"
      href={safeExternalUrl(target) ?? undefined}
      onClick={(e) => {
        e.preventDefault();
        void openLinkWithToken(target, serverUrl, token).catch(() => {});
      }}
    >
      {label}
    </a>
  );
}

/**
 * Whether the element's own load failed, reset with the address. A file the
 * element loaded itself gives no reason, so only fetched bytes that will not
 * play count as gone.
 */
function useElementFailure(src: string | undefined): [boolean, () => void] {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  useEffect(() => setFailedSrc(undefined), [src]);
  return [failedSrc !== undefined && failedSrc === src, () => setFailedSrc(src)];
}

/** Unreachable, or an address the element could not load: a link says no more than is known. */
const linkInstead = (media: MediaSource, url: string, elementFailed: boolean) =>
  (media.failure === 'unreachable' || (elementFailed && media.direct)) && !!safeExternalUrl(media.link ?? url);

export interface MessageAudioProps {
  audioUrl: string;
  audioAsVoice?: boolean;
}

/** "Voice message expired" only when the gateway said so; an unreachable file keeps its link. */
export function MessageAudio({ audioUrl, audioAsVoice }: MessageAudioProps) {
  const media = useMediaSource(audioUrl, 'media');
  const [elementFailed, onError] = useElementFailure(media.src);
  if (linkInstead(media, audioUrl, elementFailed)) return <MediaLink media={media} url={audioUrl} label="🔊 Audio" />;
  if (media.failure === 'refused' || elementFailed) return <div className="message-audio--expired">Voice message expired</div>;
  if (media.pending) {
    return (
      <div className="message-audio message-audio--loading" aria-label="Loading audio">
        <Spinner size={14} />
      </div>
    );
  }
  return (
    <audio
      className={audioAsVoice ? 'message-audio message-audio--voice' : 'message-audio'}
      controls
      preload="metadata"
      src={media.src}
      onError={onError}
    >
      <a href={downloadable(media.src)} target="_blank" rel="noopener noreferrer">
        Download audio
      </a>
    </audio>
  );
}

export function MessageVideo({ url }: { url: string }) {
  const media = useMediaSource(url, 'media');
  const [elementFailed, onError] = useElementFailure(media.src);
  if (linkInstead(media, url, elementFailed)) return <MediaLink media={media} url={url} label="🎬 Video" />;
  if (media.failed || elementFailed) return <div className="message-video message-video--failed">Video unavailable</div>;
  if (media.pending) {
    return (
      <div className="message-video message-video--loading" aria-label="Loading video">
        <Spinner size={18} />
      </div>
    );
  }
  return <video className="message-video" controls playsInline preload="metadata" src={media.src} onError={onError} />;
}
