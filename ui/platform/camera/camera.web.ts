/*
 * Refuses photo requests with a rejected promise, without looking at the request.
 */
import type { CameraFacility, Photo } from './camera';

export const webCamera = {
  async takePhoto(): Promise<Photo> {
    throw new Error('Camera is not available on this device');
  },
} satisfies CameraFacility;
