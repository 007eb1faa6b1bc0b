import type { ImagePicker } from './definitions';
import { ImagePickerWeb } from './web';

export type {
  ImagePicker,
  ImageSource,
  LocalFile,
  PickFileOptions,
  PickImageOptions,
} from './definitions';

let current: ImagePicker = new ImagePickerWeb();

/** The picker in use. */
export function imagePicker(): ImagePicker {
  return current;
}

/** Swaps the picker (a native one, or a scripted one in tests); returns the previous. */
export function setImagePicker(next: ImagePicker): ImagePicker {
  const previous = current;
  current = next;
  return previous;
}
