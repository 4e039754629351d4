/*
 * Draws the body of one chat message from its text and its attached media. The text first loses
 * its image markers; what is left goes to the Markdown view, and whether a marker was seen decides
 * on the "Generating image..." line, which shows only while no picture has come. Pictures,
 * documents, audio and video follow in that fixed order, each only when present. The component is
 * memoised, so a parent's render with the same prop references skips it.
 */
import { memo } from 'react';
import { IMAGE_LOADING_TOKEN } from '../../gateway/content';
import type { MessageDocument, MessageImage } from '../../gateway/sessions/chatRecords';
import { Spinner } from '../../kit/Spinner';
import { MarkdownView } from '../markdown/MarkdownView';
import { MessageAudio, MessageVideo } from '../media/MessageAudio';
import { MessageImageGrid, mediaKey } from '../media/MessageImageGrid';
import { FileCard } from '../preview/FileCard';
import './content.css';

export interface MessageContentProps {
  content: string;
  images?: readonly MessageImage[];
  documents?: readonly MessageDocument[];
  audioUrl?: string;
  videoUrl?: string;
  audioAsVoice?: boolean;
  streaming?: boolean;
}

const MARKER = IMAGE_LOADING_TOKEN;

/** The text to show: image markers removed (and the rest trimmed), else trailing blanks cut. */
export function shownText(content: string): { text: string; hadMarker: boolean } {
  // Leading blanks survive on this path, since indentation carries meaning in Markdown.
  if (!content.includes(MARKER)) return { text: content.trimEnd(), hadMarker: false };
  // Joining with nothing closes the gap: "a", marker, "b" gives "ab". Content made of markers
  // alone becomes empty.
  return { text: content.split(MARKER).join('').trim(), hadMarker: true };
}

/** One message's body: Markdown, the image placeholder, pictures, documents, audio and video. */
export const MessageContent = memo(function MessageContent({
  content,
  images,
  documents,
  audioUrl,
  videoUrl,
  audioAsVoice,
  streaming = false,
}: MessageContentProps) {
  // A null or undefined content counts as empty text, where includes() would throw.
  const { text, hadMarker } = shownText(content ?? '');
  // An empty array counts as no pictures, so the placeholder stays up.
  const hasImages = !!images && images.length > 0;
  return (
    <>
      {text && <MarkdownView text={text} streaming={streaming} />}
      {hadMarker && !hasImages && (
        <div className="message-image-pending" role="status">
          <Spinner size={14} />
          <span>Generating image...</span>
        </div>
      )}
      {hasImages && <MessageImageGrid images={images} />}
      {documents && documents.length > 0 && (
        <div className="message-documents">
          {documents.map((d, i) => (
            <FileCard key={mediaKey(d.url, i)} url={d.url} fileName={d.fileName} mimeType={d.mimeType} size={d.size} />
          ))}
        </div>
      )}
      {audioUrl && <MessageAudio audioUrl={audioUrl} audioAsVoice={audioAsVoice} />}
      {videoUrl && <MessageVideo url={videoUrl} />}
    </>
  );
});
