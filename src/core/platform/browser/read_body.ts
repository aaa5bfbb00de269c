import type { DownloadProgress } from "../documents_folder";
import { HEAD_BYTES, type ReceivedAnswer } from "../download_checks";
import { ConnectionException } from "../http_client";

/**
 * Reads an answer's body chunk by chunk into `sink`, reporting progress, and tells what arrived:
 * the first bytes, how many, and the length announced (none when the body came re-encoded, since
 * the announced length is then the encoded one). A body that breaks off is a ConnectionException;
 * an abort through `signal` rejects with its reason.
 */
export async function readBody(
  response: Response,
  sink: (chunk: Uint8Array<ArrayBuffer>) => Promise<void> | void,
  onProgress?: DownloadProgress,
  signal?: AbortSignal,
): Promise<ReceivedAnswer> {
  const announced = Number(response.headers.get("content-length") ?? "");
  const encoding = response.headers.get("content-encoding")?.trim().toLowerCase();
  const reEncoded = encoding !== undefined && encoding !== "" && encoding !== "identity";
  const total = Number.isFinite(announced) && announced > 0 && !reEncoded ? announced : -1;
  const head = new Uint8Array(HEAD_BYTES);
  let headLength = 0;
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (headLength < HEAD_BYTES) {
          const part = value.subarray(0, HEAD_BYTES - headLength);
          head.set(part, headLength);
          headLength += part.length;
        }
        await sink(value);
        received += value.byteLength;
        onProgress?.(received, total);
      }
    }
  } catch (error) {
    if (signal?.aborted) throw signal.reason;
    throw error instanceof TypeError ? new ConnectionException("Download broke off", { cause: error }) : error;
  }
  const contentType = response.headers.get("content-type") ?? undefined;
  return {
    status: response.status,
    head: head.slice(0, headLength),
    received,
    total,
    ...(contentType !== undefined ? { contentType } : {}),
  };
}
