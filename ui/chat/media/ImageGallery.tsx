/*
 * Shows a list of pictures one at a time in a modal dialog. A single index picks the current
 * picture, and the arrow buttons, arrow keys, swipes and thumbnails all change it through one
 * function that also clears the failure notice. Picture addresses pass through useMediaSource
 * before they are drawn, and a load failure is reported up to the gallery, which swaps the picture
 * for a notice. Clicks that bubble up to the dialog content close the gallery, so the inner
 * controls stop theirs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { ChevronLeft, ChevronRight, Download, ImageOff, X } from '../../kit/icons';
import { useLayer } from '../../kit/overlays/layers';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import { safeExternalUrl } from '../../kit/links/safeHref';
import { saveThroughLink } from '../preview/fileTypes';
import { useMediaSource } from './useMediaSource';
import './media.css';

export interface GalleryImage {
  url: string;
  alt?: string;
}

export interface ImageGalleryProps {
  images: readonly GalleryImage[];
  /**
   * Read only when the gallery mounts; a later change does not move an open gallery.
   */
  initialIndex?: number;
  /**
   * Called for Escape, the close button and a background click. The dialog is always rendered
   * open, so the owner has to unmount the gallery here.
   */
  onClose: () => void;
}

/**
 * Sideways travel a touch must exceed to change the picture: 50 pixels do nothing, 51 do.
 */
const SWIPE_PX = 50;
/**
 * The strip shows for 2 to 10 pictures; a longer list gets none, and so no thumbnail sources are
 * requested for it.
 */
const STRIP_MAX = 10;

/**
 * Failure arrives in two ways, from resolving the address and from the image element itself, and
 * both end in onError. The effect depends on onError, so the caller passes a stable function. The
 * caller also keys this by index and address, so each picture starts with a fresh instance.
 */
function GalleryPicture({ image, onError }: { image: GalleryImage; onError: () => void }) {
  const media = useMediaSource(image.url);
  useEffect(() => {
    if (media.failed) onError();
  }, [media.failed, onError]);
  if (!media.src) return <span className="image-gallery__pending" aria-hidden="true" />;
  return <img className="image-gallery__image" src={media.src} alt={image.alt ?? ''} onError={onError} />;
}

/**
 * A thumbnail whose source does not resolve keeps its placeholder and does not touch the gallery's
 * failure notice.
 */
function Thumbnail({ image }: { image: GalleryImage }) {
  const media = useMediaSource(image.url);
  return media.src ? <img src={media.src} alt="" loading="lazy" /> : <span className="image-gallery__thumb-pending" />;
}

/** Saves the current picture: blob and data files through a link, web addresses in a new tab; never a script address. */
function saveImage(image: GalleryImage, loadedSrc: string | undefined): void {
  const src = loadedSrc ?? image.url;
  if (/^(blob|data):/i.test(src)) {
    // An empty text falls back to 'image' as well as a missing one, so the file always gets a
    // name.
    saveThroughLink(src, image.alt || 'image');
    return;
  }
  const safe = safeExternalUrl(src);
  // An address that passes the link check must still be http or https; anything else ends here
  // with no window and no message.
  if (safe && /^https?:/i.test(safe)) window.open(safe, '_blank', 'noopener,noreferrer');
}

export function ImageGallery({ images, initialIndex = 0, onClose }: ImageGalleryProps) {
  const t = useTranslate();
  const [index, setIndex] = useState(initialIndex);
  const [failed, setFailed] = useState(false);
  const touchX = useRef<number | null>(null);
  const count = images.length;
  // Undefined for an empty list or an index past its end, which is why the uses before the early
  // return allow for it.
  const current = images[index];
  const currentMedia = useMediaSource(current?.url);

  // Does not check the range, so callers pass a valid index. Both states change in one render, so
  // the new picture does not first appear under the old one's failure notice.
  const go = useCallback((next: number) => {
    setIndex(next);
    setFailed(false);
  }, []);
  // Wraps at the end: with 3 pictures, index 2 goes to 3 % 3 = 0. The count test avoids a
  // remainder by zero, which would make the index NaN.
  const next = useCallback(() => count && go((index + 1) % count), [count, index, go]);
  // The count is added because a remainder keeps its sign in JavaScript: from 0 of 3, (0 - 1 + 3)
  // % 3 = 2, where -1 % 3 would stay -1.
  const previous = useCallback(() => count && go((index - 1 + count) % count), [count, index, go]);
  useEffect(() => setFailed(false), [index]);

  useLayer(!!current, onClose);
  // Both handlers close over the index, so the listener is replaced whenever they change; an old
  // one would keep stepping from an outdated picture.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') previous();
      else if (e.key === 'ArrowRight') next();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [next, previous]);

  const markFailed = useCallback(() => setFailed(true), []);
  // Stands after the last hook, since React needs the same hooks in the same order on every
  // render.
  if (!current) return null;

  const download = () => {
    try {
      // Only gateway media hands over its loaded source; for the rest, or while that source is
      // still undefined, the picture's own address is used.
      saveImage(current, currentMedia.gateway ? currentMedia.src : undefined);
    } catch {
      showToast(t('Download failed'), 'error', 3000);
    }
  };
  // Shared by the bar, the picture and the strip, whose clicks would otherwise reach the content's
  // close handler.
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Content
          className="image-gallery"
          aria-describedby={undefined}
          data-testid="image-gallery"
          onEscapeKeyDown={(e) => {
            // only this layer closes
            e.stopPropagation();
            // Keeps the dialog from also dismissing itself, which would call onClose a second time
            // through onOpenChange.
            e.preventDefault();
            onClose();
          }}
          onClick={onClose}
          onTouchStart={(e) => {
            touchX.current = e.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(e) => {
            const start = touchX.current;
            // Cleared before the checks, so a touch end without a new start is ignored.
            touchX.current = null;
            const end = e.changedTouches[0]?.clientX;
            if (start === null || end === undefined) return;
            const dx = end - start;
            if (Math.abs(dx) > SWIPE_PX) {
              // A move to the right goes back: from 200 to 120, dx is -80 and the next picture
              // shows.
              if (dx > 0) previous();
              else next();
            }
          }}
        >
          <Dialog.Title className="kit-visually-hidden">{current.alt || t('Image')}</Dialog.Title>
          <div className="image-gallery__bar" onClick={stop}>
            <span className="image-gallery__counter">{`${index + 1} / ${count}`}</span>
            <span className="image-gallery__actions">
              <button type="button" className="image-gallery__button" aria-label={t('Download')} title={t('Download')} onClick={download}>
                <Download size={18} aria-hidden="true" />
              </button>
              <button type="button" className="image-gallery__button" aria-label={t('Close')} title={t('Close')} onClick={onClose}>
                <X size={18} aria-hidden="true" />
              </button>
            </span>
          </div>
          {count >= 2 && (
            <>
              <button
                type="button"
                className="image-gallery__arrow image-gallery__arrow--prev"
                aria-label={t('Previous')}
                onClick={(e) => {
                  // Without this the same click would change the picture and then close the
                  // gallery.
                  e.stopPropagation();
                  previous();
                }}
              >
                <ChevronLeft size={26} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="image-gallery__arrow image-gallery__arrow--next"
                aria-label={t('Next')}
                onClick={(e) => {
                  e.stopPropagation();
                  next();
                }}
              >
                <ChevronRight size={26} aria-hidden="true" />
              </button>
            </>
          )}
          <div className="image-gallery__stage">
            <div className="image-gallery__picture" onClick={stop}>
              {failed ? (
                <div className="image-gallery__failed">
                  <ImageOff size={40} aria-hidden="true" />
                  <span>{t('Failed to load')}</span>
                </div>
              ) : (
                <GalleryPicture key={`${index}:${current.url}`} image={current} onError={markFailed} />
              )}
            </div>
          </div>
          {count >= 2 && count <= STRIP_MAX && (
            <div className="image-gallery__strip" onClick={stop}>
              {images.map((image, i) => (
                <button
                  key={`${image.url.slice(0, 80)}-${i}`}
                  type="button"
                  className={i === index ? 'image-gallery__thumb is-active' : 'image-gallery__thumb'}
                  aria-label={`${i + 1} / ${count}`}
                  aria-current={i === index || undefined}
                  onClick={() => go(i)}
                >
                  <Thumbnail image={image} />
                </button>
              ))}
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
