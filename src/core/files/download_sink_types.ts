/** Where `ApiClient.downloadFile` puts an answer's body. */
export interface DownloadSink {
  /** Writes the whole file at `localPath`, replacing any file there and creating missing folders. */
  writeFile(localPath: string, bytes: Uint8Array): Promise<void>;
  /** Moves the file at `from` to `to`, replacing any file there. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes the file when it exists. */
  deleteFile(localPath: string): Promise<void>;
}
