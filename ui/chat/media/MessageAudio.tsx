import { useState } from 'react';
import { Spinner } from '../../shell/kit';
import { safeExternalUrl } from '../links/gatewayLinks';
import { useMediaSource } from './useMediaSource';
import './media.css';

const downloadable = (src: string | undefined) => (src?.startsWith('blob:') ? src : (safeExternalUrl(src) ?? undefined));

export interface MessageAudioProps {
  audioUrl: string;
  audioAsVoice?: boolean;
}

/** Gateway audio is fetched with the same authorisation as images, so "expired" means expired. */
export function MessageAudio({ audioUrl, audioAsVoice }: MessageAudioProps) {
  const media = useMediaSource(audioUrl);
  const [failed, setFailed] = useState(false);
  if (failed || media.failed) return <div className="message-audio--expired">Voice message expired</div>;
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
      onError={() => setFailed(true)}
    >
      <a href={downloadable(media.src)} target="_blank" rel="noopener noreferrer">
        Download audio
      </a>
    </audio>
  );
}

export function MessageVideo({ url }: { url: string }) {
  const media = useMediaSource(url);
  const [failed, setFailed] = useState(false);
  if (failed || media.failed) return <div className="message-video message-video--failed">Video unavailable</div>;
  if (media.pending) {
    return (
      <div className="message-video message-video--loading" aria-label="Loading video">
        <Spinner size={18} />
      </div>
    );
  }
  return <video className="message-video" controls playsInline preload="metadata" src={media.src} onError={() => setFailed(true)} />;
}
