/** What arrived of a download, looked at before the file is kept or handed on. */
export interface ReceivedAnswer {
  readonly status: number;
  /** The first bytes of the body (up to HEAD_BYTES; fewer when the body is shorter). */
  readonly head: Uint8Array;
  /** Bytes of the body received. */
  readonly received: number;
  /** The length the server announced for the body, -1 when it gave none (or the body was re-encoded). */
  readonly total: number;
  /** The answer's media type, where the platform tells it. */
  readonly contentType?: string;
}

/** Why an answer is not what was asked for, or undefined when it may be kept. */
export type AnswerCheck = (answer: ReceivedAnswer) => string | undefined;

/** A download that gets no byte for this long is given up (the update package, chat files). */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

/** How much of the body's start the checks look at. */
export const HEAD_BYTES = 64;

/** The local file header every zip archive (an Android package among them) starts with. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export function startsWithZipSignature(head: Uint8Array): boolean {
  return ZIP_SIGNATURE.every((byte, i) => head[i] === byte);
}

/**
 * Whether the answer is a web page: its type says so, or its text starts like one (a proxy's or a
 * captive portal's page, whatever type it claims).
 */
export function looksLikeHtmlPage(answer: Pick<ReceivedAnswer, "head" | "contentType">): boolean {
  const type = answer.contentType?.split(";")[0]?.trim().toLowerCase();
  if (type === "text/html" || type === "application/xhtml+xml") return true;
  let start = new TextDecoder("utf-8", { fatal: false }).decode(answer.head);
  start = start
    .replace(/^\uFEFF/, "")
    .trimStart()
    .toLowerCase();
  return /^<(!doctype html|html|head|body)[\s>]/.test(start);
}

/** A body that ended before the length its server announced: cut off on the way. */
export function cameShort(answer: Pick<ReceivedAnswer, "received" | "total">): boolean {
  return answer.total > 0 && answer.received < answer.total;
}

/** No byte of a download arrived for its idle time: it was given up. */
export class DownloadStalledException extends Error {
  constructor(readonly idleMs: number) {
    super(`No data arrived for ${Math.round(idleMs / 1000)} s`);
    this.name = "DownloadStalledException";
  }
}

/** What a watched download reports: a byte arrived. `signal` ends the download when it stalls. */
export interface IdleWatch {
  readonly signal: AbortSignal;
  alive(): void;
}

/**
 * Runs a download that must show life at least every `idleMs`: each `alive()` (a byte arrived)
 * starts the wait again. When a wait runs out the download is aborted through `signal` and this
 * rejects with DownloadStalledException at once, whether or not the platform can stop it.
 */
export async function watchIdle<T>(idleMs: number, run: (watch: IdleWatch) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  let giveUp: (error: DownloadStalledException) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  const arm = () => {
    if (done) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new DownloadStalledException(idleMs);
      controller.abort(error);
      giveUp(error);
    }, idleMs);
  };
  // A stall nobody waits for any more is no failure.
  stalled.catch(() => undefined);
  arm();
  try {
    const work = run({ signal: controller.signal, alive: arm });
    // Once given up, how the download itself ends is of no interest.
    work.catch(() => undefined);
    return await Promise.race([work, stalled]);
  } finally {
    done = true;
    clearTimeout(timer);
  }
}
