export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

/** One part of a multipart body: a text field or a file. */
export type MultipartPart =
  | { readonly kind: "field"; readonly name: string; readonly value: string }
  | {
      readonly kind: "file";
      readonly name: string;
      readonly fileName: string;
      readonly contentType: string;
      readonly bytes: Uint8Array;
    };

export type HttpBody =
  | { readonly kind: "form"; readonly fields: ReadonlyArray<readonly [string, string]> }
  | { readonly kind: "json"; readonly text: string }
  | { readonly kind: "multipart"; readonly parts: readonly MultipartPart[] };

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** In sending order. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: HttpBody;
  /** No time-out when absent. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  /** 0 for a redirect that was not followed (requests carrying a token never follow one). */
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The connection could not be made or broke at the socket level (no network, refused, reset). */
export class ConnectionException extends Error {
  constructor(message = "Connection failed", options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ConnectionException";
  }
}

/** The request's own time-out ran out before the answer arrived. */
export class TimeoutException extends Error {
  /**
   * `settled`, when given: the request was not withdrawn, and this resolves once it has ended
   * (whatever its outcome), so the caller can show what it did.
   */
  constructor(
    message = "Request timed out",
    readonly settled?: Promise<void>,
  ) {
    super(message);
    this.name = "TimeoutException";
  }
}
