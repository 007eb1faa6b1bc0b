import type { LocalFile } from '@/model/file/LocalFile';

export type { LocalFile };

/** Where a picture comes from: the camera, or the photos already on the device. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality from 0 to 100; below 100 the picture is re-encoded, 100 keeps it as it is. */
  imageQuality?: number;
  /** The camera to open first (the user may switch); the system default when absent. */
  preferredCamera?: 'front' | 'rear';
}

export interface PickFileOptions {
  /** The `accept` list of a file input: types and extensions, e.g. "image/*" or "video/mp4". */
  accept: string;
  /** Ask for a fresh capture rather than a stored file: "user" the front camera, else the rear. */
  capture?: 'user' | 'environment';
}

/** The system's image and file pickers. Open them from a tap: browsers refuse them otherwise. */
export interface ImagePicker {
  /** Resolves with the picture, or undefined when the user backed out. */
  pickImage(options: PickImageOptions): Promise<LocalFile | undefined>;
  /** Resolves with the chosen file as it is, or undefined when the user backed out. */
  pickFile(options: PickFileOptions): Promise<File | undefined>;
}
