// A device for the node commands whose every facility a test can set, with
// the calls it received.
import type { NodeHost, PushedFile } from '../../ui/gateway/node/host';
import type { PlatformKind } from '../../ui/platform/host';

export interface FakeNodeHost extends NodeHost {
  /**
   * Calls in the order they were made, overridden facilities included.
   */
  calls: Array<{ name: string; args: unknown[] }>;
  /**
   * Filled by the default `showFile`; a test that overrides it finds this empty.
   */
  shown: PushedFile[];
  /** Bytes handed to `objectUrl`, by the URL it answered. */
  objects: Map<string, { bytes: Uint8Array; mimeType: string }>;
  /**
   * The argument list of each call to one facility, oldest first.
   */
  callsOf(name: string): unknown[][];
}

export function fakeNodeHost(overrides: Partial<NodeHost> & { kind?: PlatformKind } = {}): FakeNodeHost {
  const calls: FakeNodeHost['calls'] = [];
  const shown: PushedFile[] = [];
  const objects: FakeNodeHost['objects'] = new Map();
  // Logs before running `fn`, so a call that throws or rejects is still in the list.
  const record =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args });
      return fn(...args);
    };
  // `kind` is a setting and not a facility, so it is split off before the rest is spread over the
  // defaults.
  const { kind = 'web', ...rest } = overrides;
  const base: NodeHost = {
    platform: () => kind,
    deviceStatus: async () => ({ platform: 'linux', arch: 'x64', hostname: 'test-box' }),
    deviceFacts: async () => ({ platform: kind, userAgent: 'FakeAgent/1.0' }),
    notify: async () => undefined,
    clipboardRead: async () => 'copied text',
    clipboardWrite: async () => undefined,
    checkLocationPermission: async () => 'granted',
    requestLocationPermission: async () => 'granted',
    currentPosition: async () => ({
      timestamp: 1700000000000,
      coords: { latitude: 52.5, longitude: 13.4, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    }),
    takePhoto: async () => ({ base64: 'aGVsbG8=', format: 'jpeg' }),
    objectUrl: (bytes, mimeType) => {
      // Numbered from the map's size: "blob:fake/1", then "blob:fake/2".
      const url = `blob:fake/${objects.size + 1}`;
      objects.set(url, { bytes, mimeType });
      return url;
    },
    showFile: (doc) => void shown.push(doc),
    ...rest,
  };
  // Runs after the overrides are merged, so they are recorded too. Each member is wrapped as a
  // function, so an override must be one.
  const host = Object.fromEntries(
    Object.entries(base).map(([name, fn]) => [name, record(name, fn as (...args: unknown[]) => unknown)]),
  ) as unknown as NodeHost;
  // Added after the wrapping, so a test reading these leaves no trace in `calls`.
  return Object.assign(host, {
    calls,
    shown,
    objects,
    callsOf: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args),
  });
}
