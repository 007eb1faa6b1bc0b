/** A file on the device: the web platform has no plain paths, so the bytes come with the path. */
export interface LocalFile {
  /** Where the file lives; its last "/"-segment is the uploaded file name. */
  readonly path: string;
  readonly blob: Blob;
}
