export type ImageSource = 'camera' | 'gallery';

/** The largest picture wanted: a bigger one is scaled down, keeping its proportions. */
export interface ImageBounds {
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePicker {
  /** One picture taken with the camera or chosen from the photo library; undefined when the member abandons. */
  pick(source: ImageSource, bounds: ImageBounds): Promise<Blob | undefined>;
}
