/** The app's storage: plain paths such as "/files/camera/x.mp3", "/" separating folders. */
export interface AppFiles {
  /** The working directory of the camera and the sound picker. */
  workingDirectory(): Promise<string>;
  /** Writes `data` at `path`, making its folders and replacing an earlier file. */
  write(path: string, data: Blob): Promise<void>;
  /** The file at `path`; rejects when there is none. */
  read(path: string): Promise<File>;
  /** Removes the file at `path`; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Makes the folder at `path` and its parents. */
  makeDirectory(path: string): Promise<void>;
}
