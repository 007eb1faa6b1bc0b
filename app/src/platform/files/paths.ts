import { segmentsOf } from './web';

/** The one key of a path in a store without folders: "/files//a.mp4" and "files/a.mp4" agree. */
export function keyOf(path: string): string {
  return segmentsOf(path).join('/');
}

export function nameOf(path: string): string {
  return segmentsOf(path).at(-1) as string;
}

/** What reading a missing file rejects with, as the file system's own refusal. */
export function missingFile(path: string): DOMException {
  return new DOMException(`no file at ${path}`, 'NotFoundError');
}
