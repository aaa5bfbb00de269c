import type { DownloadProgress } from "./documents_folder";
import type { AnswerCheck } from "./download_checks";

/** Where a saved file goes: the phone's downloads, or its pictures (chat images). */
export type FileCollection = "downloads" | "pictures";

export interface SaveFileRequest {
  /** An http or https address, fetched without any token. */
  readonly url: string;
  /** A plain base name, already made safe by the caller. */
  readonly fileName: string;
  readonly collection: FileCollection;
  readonly onProgress?: DownloadProgress;
  /** Looked at once the body is in; an answer it refuses is not kept. */
  readonly check?: AnswerCheck;
  /** Ends the download (it then rejects and keeps nothing) where the platform can stop it. */
  readonly signal?: AbortSignal;
  /** How long the platform waits for the next byte before it gives up by itself; its own default when absent. */
  readonly idleTimeoutMs?: number;
}

export interface SavedFile {
  /** The server's status; only a success (2xx) answer's body is kept as the file. */
  readonly status: number;
  /**
   * Where the file now is, for the file opener, on platforms that keep it in a folder of their
   * own. A browser hands the file to its own downloads instead and gives no path.
   */
  readonly path?: string;
  /** Why `check` refused the answer: nothing was kept. */
  readonly refused?: string;
}

/** Downloads a file and keeps it where the subscriber finds it. */
export interface FileSaver {
  /** Fails when nothing was downloaded (no connection, refused, not a web address). */
  save(request: SaveFileRequest): Promise<SavedFile>;
}
