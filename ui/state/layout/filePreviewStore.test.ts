/*
 * Follows the preview store through opening, replacing and closing files, with a spy on
 * URL.revokeObjectURL showing which addresses it releases. The store is one module-wide instance,
 * so each case must leave it empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFilePreviewStore } from './filePreviewStore';

describe('useFilePreviewStore', () => {
  afterEach(() => {
    // Clears the field directly, since close() would release the address as well.
    useFilePreviewStore.setState({ doc: null });
    vi.restoreAllMocks();
  });

  it('releases a shown blob address when another file replaces it or the preview closes, never others', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { open, close } = useFilePreviewStore.getState();
    open({ url: 'blob:http://x/1', fileName: 'a.txt' });
    // The same address is still on screen, so releasing it here would break the preview.
    open({ url: 'blob:http://x/1', fileName: 'a.txt' });
    expect(revoke).not.toHaveBeenCalled();
    open({ url: 'blob:http://x/2' });
    expect(revoke).toHaveBeenCalledWith('blob:http://x/1');
    close();
    expect(revoke).toHaveBeenLastCalledWith('blob:http://x/2');
    expect(useFilePreviewStore.getState().doc).toBeNull();

    revoke.mockClear();
    // Only "blob:" addresses are released, on replacement and on closing alike.
    open({ url: 'https://gw/media/a.png' });
    open({ url: 'data:text/plain,hi' });
    close();
    expect(revoke).not.toHaveBeenCalled();
  });

  it('still shows the new file when releasing the old one throws', () => {
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {
      throw new Error('gone');
    });
    const { open } = useFilePreviewStore.getState();
    open({ url: 'blob:http://x/1' });
    open({ url: 'blob:http://x/2', fileName: 'b' });
    expect(useFilePreviewStore.getState().doc).toEqual({ url: 'blob:http://x/2', fileName: 'b' });
  });
});
