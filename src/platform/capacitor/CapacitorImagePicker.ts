import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { ImageBounds, ImagePicker, ImageSource } from '../imagePicker';
import { isCancellation } from './pluginErrors';

/** Small enough for a profile photo to upload quickly, with no visible loss. */
const JPEG_QUALITY = 90;

/** A picture from the device's camera or photo library, through the camera plugin. */
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource, bounds: ImageBounds): Promise<Blob | undefined> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: JPEG_QUALITY,
        // The plugin scales down to fit both, keeping proportions. The iOS side reads them as integers only
        // and ignores anything else, so fractional bounds would leave the picture at full size.
        width: Math.round(bounds.maxWidth),
        height: Math.round(bounds.maxHeight),
        // Cameras store pictures sideways with an orientation flag that not every viewer honours.
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    if (!photo.webPath) throw new Error('The picked picture came without an address to read it from');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`Reading the picked picture failed with status ${response.status}`);
    return response.blob();
  }
}
