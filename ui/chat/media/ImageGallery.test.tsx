// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../state/appStore';
import { ImageGallery } from './ImageGallery';

describe('ImageGallery downloads and closing', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('saves data pictures under their text, opens web pictures in a new tab and never a script address', async () => {
    // The buttons are looked up by their English names below, so the language is set first.
    useAppStore.setState({ lang: 'en', serverUrl: '' });
    const saved: string[] = [];
    // Replaces the click on links, so nothing is really downloaded and the file name each link
    // carries is recorded instead.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const images = [
      { url: 'data:image/png;base64,iVBORw0KGgo=', alt: 'chart' },
      { url: 'https://cdn.example/p.png' },
      { url: 'javascript:alert(1)' },
    ];
    const onClose = vi.fn();
    render(<ImageGallery images={images} onClose={onClose} />);
    const download = () => userEvent.click(screen.getByRole('button', { name: 'Download' }));
    await download();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await download();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await download();
    // Three downloads leave one saved name and one opened address: the data picture went through a
    // link, the web picture through window.open, and the script address through neither.
    expect(saved).toEqual(['chart']);
    expect(open.mock.calls).toEqual([['https://cdn.example/p.png', '_blank', 'noopener,noreferrer']]);

    // the picture area keeps the gallery open; the dark background closes it
    fireEvent.click(document.querySelector('.image-gallery__picture')!);
    // The picture area stops its click from bubbling, so the close handler on the dialog content
    // never sees it.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.image-gallery')!);
    // A click on the content element itself has nothing to stop it and closes the gallery exactly
    // once.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
