// One photo from the phone's camera, as base64. Other hosts have no camera for the node.
import { isMobile } from '../host';
import { requirePhonePlugin } from '../hosts/phoneRuntime';

export interface PhotoRequest {
  front: boolean;
  maxWidth: number;
  quality: number;
}

export interface Photo {
  base64: string;
  format: string;
}

export async function takePhoto(request: PhotoRequest): Promise<Photo> {
  if (!isMobile()) throw new Error('Camera is not available on this device');
  const photo = await requirePhonePlugin('camera').getPhoto({
    resultType: 'base64',
    source: 'CAMERA',
    direction: request.front ? 'FRONT' : 'REAR',
    width: request.maxWidth,
    quality: request.quality,
    allowEditing: false,
    saveToGallery: false,
  });
  if (!photo.base64String) throw new Error('The camera returned no photo');
  return { base64: photo.base64String, format: photo.format };
}
