import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { SANDBOX_CONTROL_PREFIX } from "../../src/settings/sandbox_addresses";
import { SANDBOX_LIMITS, type Bounds } from "./bounded";

export interface Fault {
  method: string;
  path: string;
  remaining: number;
  status: number | null;
  body: unknown;
  /** Sent as it stands instead of `body` as JSON: an HTML error page, a cut-off JSON text. */
  rawBody: string | null;
  /** The answer's content type; JSON unless given. */
  contentType: string | null;
  delayMs: number;
  /** The answer's body goes out at this rate, so a client's download progress can be watched. */
  bytesPerSecond: number | null;
  /** The connection is cut after this many bytes of the body, as a network that drops would. */
  dropAfterBytes: number | null;
  /**
   * After this many bytes of the body nothing more is sent and the connection stays open, as a
   * server that hangs would, until the client gives up (or the sandbox stops).
   */
  stallAfterBytes: number | null;
}

type Pace = Pick<Fault, "bytesPerSecond" | "dropAfterBytes" | "stallAfterBytes">;
type SandboxRequest = FastifyRequest & { sandboxLog?: LoggedRequest; sandboxAnswerAt?: number; sandboxPace?: Pace };

export interface LoggedRequest {
  server: "api" | "chat";
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

const DEFAULT_FAULT_BODIES: Record<number, unknown> = {
  403: { code: "authentication_failed" },
  404: { code: "not_found" },
  429: { code: "daily_limit" },
  500: { code: "server_error" },
};

const LOG_LIMIT = 2000;

/** Each logged body keeps at most this many characters, so a run of uploads cannot fill the memory. */
export const LOG_BODY_LIMIT = 4096;

/** What the control API can do to ordinary traffic: injected faults, added latency, the request log. */
export class Traffic {
  faults: Fault[] = [];
  latencyMs = 0;
  log: LoggedRequest[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  clear(): void {
    this.faults = [];
    this.latencyMs = 0;
    this.log = [];
  }

  constructor(private readonly faultBounds: Bounds = SANDBOX_LIMITS.faults) {}

  /**
   * Why a fault with a body of `bodyText` cannot be armed now; undefined when it can. Past the
   * bounds a new fault is refused rather than an armed one dropped unseen; used-up ones make room.
   */
  roomForFault(bodyText: string): string | undefined {
    const { count, chars } = this.faultBounds;
    if (this.faults.length >= count) return `at most ${count} faults wait at once`;
    const armed = this.faults.reduce((sum, f) => sum + faultBodyText(f).length, 0);
    if (armed + bodyText.length > chars) return `the bodies of waiting faults hold at most ${chars} characters`;
    return undefined;
  }

  addFault(fault: Omit<Fault, "method"> & { method: string }): void {
    this.faults.push({ ...fault, method: fault.method.toUpperCase(), path: pathOf(fault.path) });
  }

  /** Takes one use of the first fault that matches, if any. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.remaining > 0 && f.method === method && f.path === path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return fault;
  }

  sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * `bytes` in slices of a tenth of the rate every 100 ms; after `dropAfterBytes` the connection is
   * cut, after `stallAfterBytes` nothing more comes.
   */
  private paced(bytes: Buffer, pace: Pace, cut: () => void): Readable {
    const slice = pace.bytesPerSecond === null ? bytes.length : Math.max(1, Math.floor(pace.bytesPerSecond / 10));
    const stall = pace.stallAfterBytes !== null && pace.stallAfterBytes < bytes.length ? pace.stallAfterBytes : null;
    const hangs = stall !== null && (pace.dropAfterBytes === null || stall < pace.dropAfterBytes);
    const limit = Math.min(pace.dropAfterBytes ?? bytes.length, stall ?? bytes.length, bytes.length);
    let sent = 0;
    const stream = new Readable({
      read: () => {
        if (sent >= limit) {
          // Hung: what was sent reaches the client, and nothing is pushed again, so no read follows.
          if (hangs) stream.emit("stall");
          // Only a cut is left: the slices already sent reach the client first.
          else void this.sleep(100).then(cut);
          return;
        }
        void (sent === 0 || pace.bytesPerSecond === null ? Promise.resolve() : this.sleep(100)).then(() => {
          const end = Math.min(limit, sent + slice);
          stream.push(bytes.subarray(sent, end));
          sent = end;
          if (sent >= bytes.length) stream.push(null);
        });
      },
    });
    return stream;
  }

  /** Pending delays end at once so a stopping server does not wait for them. */
  cancelDelays(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Hooks the log, faults and latency into one server's ordinary routes (never the control API). */
  install(app: FastifyInstance, server: LoggedRequest["server"]): void {
    app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request.url);
      if (request.method === "OPTIONS" || isControlRequest(request)) return;
      const entry: LoggedRequest = {
        server,
        method: request.method,
        path,
        query: queryOf(request.url),
        headers: headersOf(request),
        body: null,
      };
      this.log.push(entry);
      if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
      (request as SandboxRequest).sandboxLog = entry;

      const fault = this.takeFault(request.method, path);
      if (fault && (fault.bytesPerSecond !== null || fault.dropAfterBytes !== null || fault.stallAfterBytes !== null))
        (request as SandboxRequest).sandboxPace = fault;
      const holdMs = (path.startsWith("/api/") ? this.latencyMs : 0) + (fault?.delayMs ?? 0);
      if (fault && fault.status !== null) {
        await this.sleep(holdMs);
        const body = fault.body === undefined ? (DEFAULT_FAULT_BODIES[fault.status] ?? {}) : fault.body;
        return reply
          .code(fault.status)
          .header("content-type", fault.contentType ?? "application/json; charset=utf-8")
          .send(fault.rawBody ?? JSON.stringify(body));
      }
      if (request.headers.upgrade?.toLowerCase() === "websocket") {
        await this.sleep(holdMs);
        return;
      }
      // The request is carried out at once and only its answer is held back, so a client that
      // gives up waiting still finds the change made, as with a slow real server.
      // The hold counts from the request's arrival, so the sandbox's own work is inside the added
      // latency rather than on top of it.
      (request as SandboxRequest).sandboxAnswerAt = performance.now() + holdMs;
    });
    app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const answerAt = (request as SandboxRequest).sandboxAnswerAt;
      if (answerAt !== undefined) await this.sleep(Math.max(0, answerAt - performance.now()));
      const pace = (request as SandboxRequest).sandboxPace;
      const bytes = typeof payload === "string" ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : undefined;
      if (!pace || !bytes) return payload;
      // The full length is announced, so a cut shows as a short body rather than a complete one.
      reply.header("content-length", bytes.length);
      // The status line and headers go out before the cut even when no byte of the body does: a
      // connection closed before any answer would be retried by the browser on its own.
      const stream = this.paced(bytes, pace, () => {
        reply.raw.flushHeaders();
        request.raw.socket.destroySoon();
      });
      // A hang before any byte of the body still sends the status line and headers.
      stream.once("stall", () => reply.raw.flushHeaders());
      return stream;
    });
    app.addHook("preValidation", async (request: FastifyRequest) => {
      const entry = (request as SandboxRequest).sandboxLog;
      if (entry && request.body !== undefined) entry.body = loggableBody(request.body);
    });
  }
}

/** What a fault sends as its body, as text. */
export function faultBodyText(fault: Pick<Fault, "rawBody" | "body">): string {
  return fault.rawBody ?? JSON.stringify(fault.body ?? null);
}

export function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Whether a request is for the control API, judged as the router judges it: by the route it
 * matched, so "/%5F%5Fsandbox/reset" counts as "/__sandbox/reset". A request no route takes is
 * judged by its decoded path.
 */
export function isControlRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined) return route.startsWith(`${SANDBOX_CONTROL_PREFIX}/`);
  let path = pathOf(request.url);
  try {
    path = decodeURIComponent(path);
  } catch {
    // Not decodable: no route can have matched it either.
  }
  return path.startsWith(`${SANDBOX_CONTROL_PREFIX}/`);
}

function queryOf(url: string): Record<string, string> {
  const q = url.indexOf("?");
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(q + 1)));
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/** The body as the log keeps it: small bodies as they came, larger ones as the start of their text. */
export function loggableBody(body: unknown): unknown {
  const text = body instanceof Buffer ? body.toString("utf8") : typeof body === "string" ? body : undefined;
  if (text !== undefined) return text.length <= LOG_BODY_LIMIT ? text : clipped(text);
  if (body === null || typeof body !== "object") return body;
  const json = JSON.stringify(body);
  return json.length <= LOG_BODY_LIMIT ? body : clipped(json);
}

function clipped(text: string): string {
  return `${text.slice(0, LOG_BODY_LIMIT)}… (${text.length} characters in all)`;
}
