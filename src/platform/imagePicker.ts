export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  data: Blob;
  /** Something the screen can show at once, before the upload finishes. */
  previewUrl: string;
}

export interface ImagePicker {
  /** undefined when the member abandons the picker. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}
