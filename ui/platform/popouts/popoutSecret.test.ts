// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installDesktopBridge, removeDesktopBridge } from '../../../test/platform/fakes';
import { listenForPopoutSecret } from '../bridge';

// Without this the first test's bridge would still be there in the second, which needs a page with
// no bridge.
afterEach(removeDesktopBridge);

describe('the sub-agent window waiting for its secret', () => {
  it('takes each secret the desktop shell hands over, also an empty one', () => {
    let handOver: ((token: string) => void) | null = null;
    installDesktopBridge({ onPopoutAuthToken: (listener) => (handOver = listener) });
    const got: string[] = [];
    // True comes back on registering, before any secret has arrived; the two hand-overs follow on
    // the captured listener.
    expect(listenForPopoutSecret('agent:main:subagent:x', (s) => got.push(s))).toBe(true);
    handOver!('s3cret');
    handOver!('');
    expect(got).toEqual(['s3cret', '']);
  });

  it('has no channel in a tab that nothing opened: the caller mounts at once', () => {
    // No bridge and no opener leave nobody to ask, so the listener is never called.
    expect(listenForPopoutSecret('agent:main:subagent:x', () => {})).toBe(false);
  });
});
