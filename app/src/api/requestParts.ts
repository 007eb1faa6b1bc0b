import type { LocalFile } from '@/platform/picker';

// What a request is made of, apart from the client that sends it: the multipart body builder
// and the client both read these.

export type RequestHeaders = Readonly<Record<string, string>>;

/** Form and multipart text fields, sent in their insertion order. */
export type FormFields = Readonly<Record<string, string>>;

/** A file to upload under a multipart field. */
export interface FilePart extends LocalFile {
  /** Name of the multipart field. */
  readonly field: string;
}

export type UploadProgress = (sentBytes: number, totalBytes: number) => void;
