// One handler per node command. Each answers a result record; the failing
// call's own message goes to the agent under the command's failure code.
import type { NodeCommandContext } from './host';
import { failWith, guarded, succeed, type NodeInvokeResult } from './invoke';
import { errorText } from '../requests/errors';

export type NodeParams = Record<string, unknown>;
export type NodeHandler = (params: NodeParams, context: NodeCommandContext) => Promise<NodeInvokeResult>;

/**
 * Absent, null and '' take the default; other values are turned into text, so 0 becomes "0" and
 * false becomes "false".
 */
function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return String(value);
}

/** An absent value takes the default; 0 stays 0; anything but a number is a fault. */
function numberOr(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  // Nothing is converted: the text "30" is refused just as -1 is. Callers run this inside their
  // own error handling, so the fault comes back as LOCATION_FAILED or CAMERA_FAILED, not as
  // INVALID_PARAMS.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number`);
  return value;
}

export const handleDeviceStatus: NodeHandler = (_params, { host }) =>
  guarded('DEVICE_STATUS_FAILED', async () => succeed(await host.deviceStatus()));

export const handleDeviceInfo: NodeHandler = (_params, { host }) =>
  guarded('DEVICE_INFO_FAILED', async () => succeed(await host.deviceFacts()));

export const handleSystemNotify: NodeHandler = (params, { host }) => {
  const title = textOr(params.title, 'OpenClaw');
  const body = textOr(params.body, '');
  return guarded('NOTIFY_FAILED', async () => {
    await host.notify(title, body);
    return succeed();
  });
};

export const handleClipboardRead: NodeHandler = (_params, { host }) =>
  guarded('CLIPBOARD_READ_FAILED', async () => succeed({ text: await host.clipboardRead() }));

export const handleClipboardWrite: NodeHandler = (params, { host }) => {
  const text = params.text;
  // An empty string passes and is written; other types are refused before the host is called.
  if (typeof text !== 'string') return Promise.resolve(failWith('INVALID_PARAMS', 'text is required'));
  return guarded('CLIPBOARD_WRITE_FAILED', async () => {
    await host.clipboardWrite(text);
    return succeed();
  });
};

export const handleLocationGet: NodeHandler = (params, { host }) =>
  guarded('LOCATION_FAILED', async () => {
    // Built before the permission is looked at, so a bad number fails without prompting the user.
    // An absent desiredAccuracy counts as high; only "low" turns it off.
    const request = {
      highAccuracy: params.desiredAccuracy !== 'low',
      maxAgeMs: numberOr(params.maxAgeMs, 30000, 'maxAgeMs'),
      timeoutMs: numberOr(params.timeoutMs, 10000, 'timeoutMs'),
    };
    let permission = await host.checkLocationPermission();
    // The user is asked only if the check did not already say granted, and the new answer replaces
    // the old. A denial is returned rather than thrown, which keeps guarded from relabelling it
    // LOCATION_FAILED.
    if (permission !== 'granted') permission = await host.requestLocationPermission();
    if (permission !== 'granted') return failWith('PERMISSION_DENIED', 'Location permission was denied by the user');
    const { coords, timestamp } = await host.currentPosition(request);
    // Without its null fallback an undefined altitudeAccuracy would be dropped by JSON.stringify
    // when the result is sent.
    return succeed({
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      altitudeAccuracy: coords.altitudeAccuracy ?? null,
      heading: coords.heading,
      speed: coords.speed,
      timestamp,
    });
  });

/**
 * Has its own catch because guarded knows one code per command, and here a cancelled capture needs
 * a different one from a broken camera.
 */
export const handleCameraSnap: NodeHandler = async (params, { host }) => {
  try {
    const photo = await host.takePhoto({
      front: params.facing === 'front',
      maxWidth: numberOr(params.maxWidth, 1280, 'maxWidth'),
      quality: numberOr(params.quality, 80, 'quality'),
    });
    return succeed({ base64: photo.base64, format: photo.format });
  } catch (error) {
    const message = errorText(error);
    // Only the error's text tells a cancellation apart; the pattern takes both "canceled" and
    // "cancelled", in upper or lower case.
    if (/cancell?ed/i.test(message)) return failWith('USER_CANCELLED', 'Photo capture was cancelled by the user');
    return failWith('CAMERA_FAILED', message);
  }
};
