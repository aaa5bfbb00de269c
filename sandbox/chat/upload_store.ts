import type { Upload } from "../world/world";

/** What the sandbox keeps of uploaded files at most; past either bound the oldest uploads are freed. */
export const MAX_UPLOADS = 100;
export const MAX_UPLOAD_BYTES = 48 * 1024 * 1024;

/** Keeps an upload under `path`, freeing the oldest ones (their links then answer 404) to stay in bounds. */
export function keepUpload(uploads: Map<string, Upload>, path: string, bytes: Buffer): void {
  uploads.set(path, { bytes });
  let total = 0;
  for (const upload of uploads.values()) total += upload.bytes.length;
  for (const [oldest, upload] of uploads) {
    if (uploads.size <= MAX_UPLOADS && total <= MAX_UPLOAD_BYTES) break;
    if (oldest === path) break;
    total -= upload.bytes.length;
    uploads.delete(oldest);
  }
}

const BITMAP_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/**
 * Headers for serving a file a subscriber uploaded: never sniffed into another type, never run as a
 * page on the chat origin (an SVG or HTML file could carry script), shown inline only as a bitmap.
 */
export function uploadHeaders(contentType: string, fileName: string): Record<string, string> {
  const inline = BITMAP_TYPES.has(contentType);
  return {
    "content-type": contentType,
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
    "content-disposition": `${inline ? "inline" : "attachment"}; filename*=UTF-8''${encodeURIComponent(fileName)}`,
  };
}
