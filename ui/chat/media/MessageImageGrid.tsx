/*
 * Lays out a message's pictures and opens the gallery over them. A click stores the picture's
 * index in `zoomed`, which mounts the lazily loaded gallery at that picture; closing sets it back
 * to null and unmounts it.
 */
import { lazy, Suspense, useState } from 'react';
import type { MessageImage } from '../../gateway/sessions/chatRecords';
import { MessageImageView } from './MessageImageView';
import './media.css';

// The viewer loads with the first picture zoomed.
const ImageGallery = lazy(() => import('./ImageGallery').then((m) => ({ default: m.ImageGallery })));

/**
 * The index keeps two copies of one picture apart, and the cut keeps a long data URL out of the
 * key.
 */
export const mediaKey = (url: string, index: number) => `${url.slice(0, 80)}-${index}`;

function layoutClass(count: number): string {
  if (count === 1) return 'message-images--single';
  if (count <= 3) return 'message-images--grid2';
  return 'message-images--grid3';
}

export function MessageImageGrid({ images }: { images: readonly MessageImage[] }) {
  // Null means closed; 0 is the first picture, so test against null, not for truthiness.
  const [zoomed, setZoomed] = useState<number | null>(null);
  return (
    <>
      <div className={`message-images ${layoutClass(images.length)}`}>
        {images.map((image, i) => (
          <MessageImageView key={mediaKey(image.url, i)} url={image.url} alt={image.alt} onZoom={() => setZoomed(i)} />
        ))}
      </div>
      {zoomed !== null && (
        <Suspense fallback={null}>
          <ImageGallery images={images.map(({ url, alt }) => ({ url, alt }))} initialIndex={zoomed} onClose={() => setZoomed(null)} />
        </Suspense>
      )}
    </>
  );
}
