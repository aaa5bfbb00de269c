/** Progress of a download: bytes so far and the announced total, -1 when the server gives none. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadRequest {
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** A safe base name (see safeFileName) inside the app's documents folder. */
  readonly fileName: string;
  readonly onProgress?: DownloadProgress;
}

/**
 * The app's private documents folder: files the app downloads and later hands to the system
 * (the installer, a viewer). Paths are the ones `pathOf` gives, for the file opener.
 */
export interface DocumentsFolder {
  pathOf(fileName: string): string;
  exists(fileName: string): Promise<boolean>;
  delete(fileName: string): Promise<void>;
  /**
   * Fetches `url` into the file, replacing what was there; resolves with the answer's status once
   * the whole body is stored. A connection failure rejects (and leaves no partial file).
   */
  download(request: DownloadRequest): Promise<{ readonly status: number }>;
}
