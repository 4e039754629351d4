// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_LOADING_MARKER } from '../../gateway/content';
import { useFilePreviewStore } from '../../state/layout/filePreviewStore';
import { useAppStore } from '../../state/appStore';
import { currentToasts, resetToasts } from '../../state/notices/toasts';
import { MessageContent, shownText } from './MessageContent';

const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('MessageContent', () => {
  // The gateway address is set over TLS, so an https link on gw.example:8443 counts as the
  // gateway's own and gets token T, while other hosts don't. The language is fixed because the
  // tests look buttons and texts up by their English wording.
  beforeEach(() => useAppStore.setState({ serverUrl: 'wss://gw.example:8443', gatewayToken: 'T', lang: 'en' }));
  // Both stores and the toasts live outside the rendered tree, so unmounting doesn't reset them.
  // Each is put back here, or a preview opened or a toast raised in one test would still be there
  // in the next.
  afterEach(() => {
    cleanup();
    resetToasts();
    useFilePreviewStore.setState({ doc: null });
    vi.restoreAllMocks();
  });

  it('shows only the image placeholder for markers without images, and drops it once images come', () => {
    const content = `${IMAGE_LOADING_MARKER}${IMAGE_LOADING_MARKER}`;
    const { container, rerender } = render(<MessageContent content={content} />);
    // Two markers and nothing else trim down to an empty string, and an empty text draws no
    // Markdown block at all.
    expect(container.querySelector('.markdown-content')).toBeNull();
    expect(screen.getByText('Generating image...')).toBeTruthy();
    // The content still holds its markers here. The placeholder goes because pictures are present,
    // not because the text changed.
    rerender(<MessageContent content={content} images={[{ url: png }]} />);
    expect(screen.queryByText('Generating image...')).toBeNull();
    // Only the token inside the marker is cut, so the line breaks around it stay in the middle of
    // the text, while the blanks at both ends are trimmed.
    expect(shownText(`  text${IMAGE_LOADING_MARKER}more  `)).toEqual({ text: 'text\n\n\n\nmore', hadMarker: true });
    // Without a marker only the end is trimmed. This input has no leading blanks, so it shows just
    // the cut of the trailing spaces and line break.
    expect(shownText('keep leading  \n')).toEqual({ text: 'keep leading', hadMarker: false });
  });

  // Two and three pictures share the two-column layout, and the three-column one starts at four.
  // The rows sit on both sides of each change.
  it.each([
    [1, 'message-images--single'],
    [2, 'message-images--grid2'],
    [3, 'message-images--grid2'],
    [4, 'message-images--grid3'],
  ])('lays out %d images as %s', (count, layout) => {
    const images = Array.from({ length: count }, (_, i) => ({ url: `https://cdn.example/${i}.png` }));
    const { container } = render(<MessageContent content="" images={images} />);
    expect(container.querySelector('.message-images')?.classList.contains(layout)).toBe(true);
    expect(container.querySelectorAll('img.message-image')).toHaveLength(count);
  });

  it('shows an SVG data URL written without base64 as the data URL itself', () => {
    // The payload is plain markup with spaces, quotes and slashes. Comparing the whole src proves
    // that none of it is re-encoded or cut on the way to the img element.
    const svg = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>';
    const { container } = render(<MessageContent content="" images={[{ url: svg }]} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(svg);
  });

  it.each([
    ['https://cdn.example/gone.png', 'https://cdn.example/gone.png'],
    ['/relative/gone.png', null],
    ['javascript:alert(1)', null],
  ])('a failed image %s leaves a link only to an address that may open outside', (url, href) => {
    const { container } = render(<MessageContent content="" images={[{ url, alt: 'pic' }]} />);
    // The error event is fired by hand, so the failure branch runs without any network request.
    fireEvent.error(container.querySelector('img')!);
    const link = container.querySelector('a.message-image-failed')!;
    expect(link.textContent).toContain('pic');
    // A null href means the attribute is absent: the failed picture still names itself by its alt
    // text, but there is nothing to follow.
    expect(link.getAttribute('href')).toBe(href);
  });

  it('opens gateway links outside with the token, mailto without, and ignores other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = render(
      <MessageContent content={'[gw](https://gw.example:8443/page) [other](https://x.example/) [rel](/settings) <a href="mailto:me@x.example">mail</a>'} />,
    );
    // Waits for all four links, since the loop below would otherwise click through an incomplete
    // list.
    await waitFor(() => expect(container.querySelectorAll('a')).toHaveLength(4));
    for (const a of container.querySelectorAll('a')) await userEvent.click(a);
    // Four clicks give two calls, in click order. The relative link and the mailto link never
    // reach window.open, and the token is added only for the gateway's host.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://gw.example:8443/page?token=T', 'https://x.example/']);
    expect(window.location.pathname).not.toBe('/settings');
  });

  it('previews a previewable document and opens the rest outside with the gateway token', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(
      <MessageContent
        content=""
        documents={[
          { url: 'https://gw.example:8443/media/report', mimeType: 'application/pdf', size: 0 },
          { url: 'https://gw.example:8443/media/a.zip', fileName: 'a.zip', mimeType: 'application/zip', size: 2048 },
        ]}
      />,
    );
    // Other buttons can match the name pattern too, so the class filter keeps just the cards. They
    // come in document order, the PDF first.
    const [pdf, zip] = screen.getAllByRole('button', { name: /File|a\.zip/ }).filter((el) => el.classList.contains('file-card'));
    expect(pdf.textContent).toContain('File');
    expect(pdf.textContent).toContain('PDF');
    // A size of 0 is left out together with its separator dot. The zip below has 2048 bytes, which
    // is 2048 / 1024 = 2.0 KB, and shows both.
    expect(pdf.textContent).not.toContain('·');
    await userEvent.click(pdf);
    // The preview store gets the plain address without the token. toEqual treats an undefined
    // fileName and a missing one alike.
    expect(useFilePreviewStore.getState().doc).toEqual({ url: 'https://gw.example:8443/media/report', mimeType: 'application/pdf', size: 0, fileName: undefined });
    // The card is opened by keyboard here, so focus plus Enter has to work like a click.
    zip.focus();
    await userEvent.keyboard('{Enter}');
    expect(open).toHaveBeenCalledWith('https://gw.example:8443/media/a.zip?token=T', '_blank', 'noopener,noreferrer');
    expect(zip.textContent).toContain('ZIP · 2.0 KB');
  });

  it('ignores a second download click within 1500 ms', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so asynchronous steps
    // don't stall, while the 1500 ms can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The spy sits on the anchor prototype only, so button.click() below stays real while the
    // anchor click that starts the download is counted and does nothing.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    render(<MessageContent content="" documents={[{ url: 'data:text/plain;base64,aGk=', fileName: 'hi.txt' }]} />);
    const button = screen.getByRole('button', { name: 'Download' });
    button.click();
    // Runs in the same synchronous turn as the first click, so the guard must already hold before
    // any timer or promise has run.
    button.click();
    expect(click).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    // The button is looked up again, since the element found earlier may have been replaced by a
    // render in between.
    screen.getByRole('button', { name: 'Download' }).click();
    expect(click).toHaveBeenCalledTimes(2);
    expect(currentToasts()).toEqual([]);
    vi.useRealTimers();
  });
});
