import type { AnswerCheck } from "./download_checks";

/** Progress of a download: bytes so far and the announced total, -1 when the server gives none. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadRequest {
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** A safe base name (see safeFileName) inside the app's documents folder. */
  readonly fileName: string;
  readonly onProgress?: DownloadProgress;
  /** Looked at once the body is in; an answer it refuses is not kept. */
  readonly check?: AnswerCheck;
  /** Ends the download (it then rejects and leaves no file) where the platform can stop it. */
  readonly signal?: AbortSignal;
  /** How long the platform waits for the next byte before it gives up by itself; its own default when absent. */
  readonly idleTimeoutMs?: number;
}

export interface DownloadOutcome {
  readonly status: number;
  /** Why `check` refused the answer; the file is then gone. */
  readonly refused?: string;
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
   * the whole body is stored (and with the check's refusal, the file removed, when it refused it).
   * A connection failure or an abort rejects (and leaves no partial file).
   */
  download(request: DownloadRequest): Promise<DownloadOutcome>;
}
