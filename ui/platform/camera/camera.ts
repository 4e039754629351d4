// One photo from the device's camera, for the node's camera command.

export interface PhotoRequest {
  front: boolean;
  maxWidth: number;
  quality: number;
}

export interface Photo {
  base64: string;
  format: string;
}

export interface CameraFacility {
  takePhoto(request: PhotoRequest): Promise<Photo>;
}
