import type { ConnectivityMonitor } from "../connectivity";
import {
  ConnectionException,
  TimeoutException,
  type HttpBody,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../http_client";

type Reporter = Pick<ConnectivityMonitor, "reportConnectionFailure" | "reportSuccess">;

/**
 * HTTP over fetch (browser and Node 20). Socket-level failures (fetch's TypeError, also while the
 * body streams in) become ConnectionException, the request's own time-out TimeoutException. No
 * cookies are sent or kept: the servers authenticate by header only. A request that carries a token
 * never follows a redirect: the redirect comes back as an unexpected answer (status 0 in browsers,
 * where it is opaque; the 3xx itself elsewhere), so the token never reaches another address.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly connectivity?: Reporter,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // An unusable address is a fault of the caller, not of the network.
    const url = new URL(request.url);
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new Error(`Unsupported address scheme ${url.protocol}`);

    const signal = request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs);
    const { headers, body } = encode(request);
    try {
      const response = await this.fetchImpl(url, {
        method: request.method,
        headers,
        body,
        credentials: "omit",
        // The default mode: "no-store" and "no-cache" also bypass the CORS preflight cache, which
        // would add a preflight round trip to every request with an account token.
        redirect: carriesToken(headers) ? "manual" : "follow",
        signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      this.connectivity?.reportSuccess();
      return { status: response.status, body: bytes };
    } catch (error) {
      if (isTimeout(error, signal)) throw new TimeoutException();
      if (error instanceof TypeError) {
        this.connectivity?.reportConnectionFailure();
        throw new ConnectionException("Connection failed", { cause: error });
      }
      throw error;
    }
  }
}

const TOKEN_HEADERS = new Set(["authorization", "x-app-token"]);

function carriesToken(headers: ReadonlyArray<readonly [string, string]>): boolean {
  return headers.some(([name]) => TOKEN_HEADERS.has(name.toLowerCase()));
}

function isTimeout(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  return error instanceof Error && error.name === "TimeoutError";
}

/** Header pairs go out as an array so their order is kept. */
function encode(request: HttpRequest): { headers: Array<[string, string]>; body: BodyInit | undefined } {
  const headers: Array<[string, string]> = request.headers.map(([k, v]) => [k, v]);
  const hasHeader = (name: string) => headers.some(([k]) => k.toLowerCase() === name);
  const body: HttpBody | undefined = request.body;
  if (!body) return { headers, body: undefined };
  switch (body.kind) {
    case "form":
      // URLSearchParams encodes as UTF-8 and fetch labels it application/x-www-form-urlencoded;charset=UTF-8.
      return { headers, body: new URLSearchParams(body.fields.map(([k, v]) => [k, v])) };
    case "json":
      if (!hasHeader("content-type")) headers.push(["Content-Type", "application/json"]);
      return { headers, body: body.text };
    case "multipart": {
      const form = new FormData();
      for (const part of body.parts) {
        if (part.kind === "field") form.append(part.name, part.value);
        else
          form.append(
            part.name,
            new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType }),
            part.fileName,
          );
      }
      // The boundary is chosen by fetch; a caller's multipart Content-Type would lack it.
      return { headers: headers.filter(([k]) => k.toLowerCase() !== "content-type"), body: form };
    }
  }
}
