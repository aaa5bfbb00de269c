import type {
  DocumentsFolder,
  DownloadOutcome,
  DownloadProgress,
  DownloadRequest,
} from "../core/platform/documents_folder";
import { HEAD_BYTES, type AnswerCheck } from "../core/platform/download_checks";

/** A server's answer as a scripted download plays it. */
export interface ScriptedBody {
  readonly status?: number;
  readonly bytes: Uint8Array | string;
  /** The announced length; the body's own by default, -1 for none. */
  readonly total?: number;
  readonly contentType?: string;
  /** The body comes in this many pieces, each reported as progress. */
  readonly pieces?: number;
  /** After this many bytes nothing more comes: the download waits until it is aborted. */
  readonly hangAfter?: number;
  /** The platform cannot stop it: a hang then never ends, whatever the signal says. */
  readonly ignoresAbort?: boolean;
}

export const ZIP_HEAD = "PK\u0003\u0004 package";

function bytesOf(body: ScriptedBody): Uint8Array {
  return typeof body.bytes === "string" ? Uint8Array.from(body.bytes, (c) => c.charCodeAt(0) & 0xff) : body.bytes;
}

/** What a request's check said of the body, after its progress was reported. */
export async function playBody(
  body: ScriptedBody,
  request: { onProgress?: DownloadProgress; check?: AnswerCheck; signal?: AbortSignal },
): Promise<{ status: number; received: number; refused?: string }> {
  const bytes = bytesOf(body);
  const total = body.total ?? bytes.length;
  const end = Math.min(bytes.length, body.hangAfter ?? bytes.length);
  const pieces = Math.max(1, body.pieces ?? 1);
  let received = 0;
  for (let i = 1; i <= pieces && received < end; i++) {
    await Promise.resolve();
    received = Math.min(end, Math.ceil((end * i) / pieces));
    request.onProgress?.(received, total);
  }
  if (body.hangAfter !== undefined) {
    await new Promise<never>((_, reject) => {
      if (body.ignoresAbort) return;
      const signal = request.signal;
      if (signal?.aborted) reject(signal.reason);
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
    });
  }
  const status = body.status ?? 200;
  const refused = request.check?.({
    status,
    head: bytes.slice(0, HEAD_BYTES),
    received,
    total,
    ...(body.contentType !== undefined ? { contentType: body.contentType } : {}),
  });
  return { status, received, ...(refused !== undefined ? { refused } : {}) };
}

/** A documents folder whose downloads play scripted answers, applying the request's check as adapters do. */
export class ScriptedDocumentsFolder implements DocumentsFolder {
  /** Stored files and their sizes. */
  readonly files = new Map<string, number>();
  readonly requests: DownloadRequest[] = [];
  next: ScriptedBody = { bytes: ZIP_HEAD };

  pathOf(fileName: string): string {
    return `docs/${fileName}`;
  }
  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }
  async delete(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }
  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    this.requests.push(request);
    // What arrived is written as it comes.
    this.files.set(request.fileName, 0);
    try {
      const { status, received, refused } = await playBody(this.next, request);
      if (refused !== undefined) {
        this.files.delete(request.fileName);
        return { status, refused };
      }
      this.files.set(request.fileName, received);
      return { status };
    } catch (error) {
      this.files.delete(request.fileName);
      throw error;
    }
  }
}
