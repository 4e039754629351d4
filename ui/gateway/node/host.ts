// What the node commands need of this device, as one record: the app's
// instance is the platform bridge with the store's file preview; tests hand in fakes.
import {
  checkLocationPermission,
  clipboardRead,
  clipboardWrite,
  getCurrentPosition,
  getDeviceFacts,
  getDeviceStatus,
  getPlatform,
  requestLocationPermission,
  showNotification,
  takePhoto,
  type DeviceFacts,
  type DeviceStatus,
  type Photo,
  type PhonePosition,
  type PhotoRequest,
  type PositionRequest,
  type PlatformKind,
} from '../../platform/bridge';

/** A pushed file to show the user. */
export interface PushedFile {
  /** An http(s), "blob:" or "data:" address; a "blob:" one passes to whoever shows it. */
  url: string;
  fileName?: string;
  mimeType?: string;
}

export interface NodeHost {
  platform(): PlatformKind;
  deviceStatus(): Promise<DeviceStatus>;
  deviceFacts(): Promise<DeviceFacts>;
  notify(title: string, body: string): Promise<void>;
  clipboardRead(): Promise<string>;
  clipboardWrite(text: string): Promise<void>;
  checkLocationPermission(): Promise<string>;
  requestLocationPermission(): Promise<string>;
  currentPosition(request: PositionRequest): Promise<PhonePosition>;
  takePhoto(request: PhotoRequest): Promise<Photo>;
  /** A local object URL of the bytes, typed as given. */
  objectUrl(bytes: Uint8Array, mimeType: string): string;
  showFile(file: PushedFile): void;
}

export interface NodeCommandContext {
  host: NodeHost;
  /** The gateway's WebSocket URL: pushed files may come from its own HTTP address. */
  gatewayUrl: string;
}

/** This device's host; `showFile` is how the app shows a file, handed in from above. */
export const platformNodeHost = (showFile: NodeHost['showFile']): NodeHost => ({
  platform: getPlatform,
  deviceStatus: getDeviceStatus,
  deviceFacts: getDeviceFacts,
  notify: showNotification,
  clipboardRead,
  clipboardWrite,
  checkLocationPermission,
  requestLocationPermission,
  currentPosition: getCurrentPosition,
  takePhoto,
  objectUrl: (bytes, mimeType) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType })),
  showFile,
});
