/*
 * Takes a photo through the phone's camera plugin, turning the request into the plugin's options
 * and the plugin's answer into a `Photo`.
 */
import { requirePhonePlugin } from '../hosts/phoneRuntime';
import type { CameraFacility, Photo, PhotoRequest } from './camera';

export const phoneCamera = {
  async takePhoto(request: PhotoRequest): Promise<Photo> {
    const photo = await requirePhonePlugin('camera').getPhoto({
      resultType: 'base64',
      source: 'CAMERA',
      direction: request.front ? 'FRONT' : 'REAR',
      width: request.maxWidth,
      quality: request.quality,
      allowEditing: false,
      saveToGallery: false,
    });
    // A missing or empty string counts as failure, so a returned photo has image data.
    if (!photo.base64String) throw new Error('The camera returned no photo');
    return { base64: photo.base64String, format: photo.format };
  },
} satisfies CameraFacility;
