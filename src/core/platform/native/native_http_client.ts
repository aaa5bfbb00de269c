import type { HttpOptions, HttpResponse as PluginResponse } from "@capacitor/core";
import type { ConnectivityMonitor } from "../connectivity";
import {
  ConnectionException,
  TimeoutException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
} from "../http_client";
import { pluginErrorName } from "./plugin_error";

/** CapacitorHttp's one call this client makes. */
export interface NativeHttpBackend {
  request(options: HttpOptions): Promise<PluginResponse>;
}

type Reporter = Pick<ConnectivityMonitor, "reportConnectionFailure" | "reportSuccess">;

const TOKEN_HEADERS = new Set(["authorization", "x-app-token"]);
/** Java exceptions of a call that never produced an answer: a fault of the caller, not the network. */
const CALLER_FAULTS = new Set([
  "MalformedURLException",
  "URISyntaxException",
  "JSONException",
  "IllegalArgumentException",
]);

const encoder = new TextEncoder();

/** Whether a request carries one of the app's tokens (it then follows no redirect). */
export function carriesToken(headers: ReadonlyArray<readonly [string, string]>): boolean {
  return headers.some(([name]) => TOKEN_HEADERS.has(name.toLowerCase()));
}

/**
 * HTTP through Android's own stack (CapacitorHttp over HttpURLConnection), so "User-Agent" is the
 * value the app sets and the network security config's trust anchors apply. Header order is kept;
 * a request that carries a token never follows a redirect (the 3xx comes back as the answer).
 * Any rejection of the plugin is a transport failure: ConnectionException, or TimeoutException
 * when the request's own time-out ran out.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly backend: NativeHttpBackend,
    private readonly connectivity?: Reporter,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new Error(`Unsupported address scheme ${url.protocol}`);
    const options: HttpOptions = {
      url: url.href,
      method: request.method,
      headers: headerObject(request.headers),
      // Raw bytes for everything the plugin does not parse as JSON itself.
      responseType: "arraybuffer",
      disableRedirects: carriesToken(request.headers),
      ...(request.timeoutMs !== undefined ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs } : {}),
      ...encodeBody(request),
    };
    let answer: PluginResponse;
    try {
      answer = await this.withTimeout(this.backend.request(options), request.timeoutMs);
    } catch (error) {
      if (error instanceof TimeoutException) throw error;
      const name = pluginErrorName(error);
      if (name === "SocketTimeoutException" && request.timeoutMs !== undefined) throw new TimeoutException();
      if (name !== undefined && CALLER_FAULTS.has(name)) throw error;
      this.connectivity?.reportConnectionFailure();
      throw new ConnectionException("Connection failed", { cause: error });
    }
    this.connectivity?.reportSuccess();
    return { status: answer.status, body: bodyBytes(answer) };
  }

  /** The plugin's socket time-outs count per read; the request's limit is for the whole answer. */
  private async withTimeout<T>(sending: Promise<T>, ms: number | undefined): Promise<T> {
    if (ms === undefined) return sending;
    let timer: ReturnType<typeof setTimeout> | undefined;
    sending.catch(() => undefined);
    try {
      return await Promise.race([
        sending,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new TimeoutException()), ms);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The plugin takes headers as an object; insertion order is sending order. A repeated name keeps
 * its first place and joins the values, as HTTP allows.
 */
function headerObject(headers: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  const canonical = new Map<string, string>();
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    const existing = canonical.get(lower);
    if (existing === undefined) {
      canonical.set(lower, name);
      out[name] = value;
    } else {
      out[existing] = `${out[existing]}, ${value}`;
    }
  }
  return out;
}

function withContentType(request: HttpRequest, type: string): Record<string, string> {
  const headers = headerObject(request.headers.filter(([name]) => name.toLowerCase() !== "content-type"));
  return { ...headers, "Content-Type": type };
}

/** Body and the headers it needs; the plugin writes a body only when a Content-Type is set. */
function encodeBody(request: HttpRequest): Partial<HttpOptions> {
  const body = request.body;
  if (!body) return {};
  switch (body.kind) {
    case "form":
      // Sent as ready text: the plugin writes a string body as it is (UTF-8).
      return {
        headers: withContentType(request, "application/x-www-form-urlencoded; charset=UTF-8"),
        data: new URLSearchParams(body.fields.map(([k, v]) => [k, v])).toString(),
      };
    case "json": {
      const given = request.headers.find(([name]) => name.toLowerCase() === "content-type");
      return { headers: withContentType(request, given?.[1] ?? "application/json"), data: body.text };
    }
    case "multipart":
      // No boundary given: the plugin makes one and sets it on the header.
      return {
        headers: withContentType(request, "multipart/form-data"),
        dataType: "formData",
        data: body.parts.map(formEntry),
      };
  }
}

function formEntry(part: MultipartPart): Record<string, string> {
  if (part.kind === "field") return { type: "string", key: part.name, value: part.value };
  return {
    type: "base64File",
    key: part.name,
    value: toBase64(part.bytes),
    fileName: part.fileName,
    contentType: part.contentType,
  };
}

function isJsonAnswer(answer: PluginResponse): boolean {
  const type = Object.entries(answer.headers ?? {}).find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  return type.includes("json");
}

/**
 * The answer's bytes. The plugin parses a JSON answer itself and hands over the value (a string
 * answer without its quotes), so that is turned back into JSON text; other answers arrive as
 * base64 for "arraybuffer", or as text when the server sent an error status.
 */
function bodyBytes(answer: PluginResponse): Uint8Array {
  const data: unknown = answer.data;
  if (isJsonAnswer(answer)) {
    if (data === "" || data === undefined) return new Uint8Array();
    return encoder.encode(JSON.stringify(data));
  }
  if (typeof data !== "string")
    return data === undefined || data === null ? new Uint8Array() : encoder.encode(JSON.stringify(data));
  // Error answers (4xx, 5xx) come as text whatever the response type.
  if (answer.status >= 400) return encoder.encode(data);
  return fromBase64(data);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
