/** Saves a file where the person finds it again outside the app. */
export interface FileSaver {
  /** Saves `data` under `name` (reduced to a safe file name). */
  save(data: Blob, name: string): Promise<void>;
}
